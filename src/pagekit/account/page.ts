/** The account pages' module: the shared look and services, init and show reach the controller. */
import type { PageInstance, PageModule } from '../../platform/pages/types';
import type { AppContext } from '../../shell/context';
import { definePage, type PageDef } from '../pageModule';
import { type AccountDeps, accountDeps } from './deps';

export interface AccountController {
  onInit?(): void;
  onShow?(): void;
}

type AccountPageDef<C> = Omit<PageDef<C, AccountDeps>, 'events' | 'pageClass'> &
  Partial<Pick<PageDef<C, AccountDeps>, 'events'>>;

export function accountPageDef<C extends AccountController>(def: AccountPageDef<C>): PageDef<C, AccountDeps> {
  return {
    events: { pageinit: (c) => c.onInit?.(), pageshow: (c) => c.onShow?.() },
    ...def,
    pageClass: 'acct-page',
  };
}

export const accountServices = (ctx: AppContext, page: PageInstance): AccountDeps =>
  accountDeps(ctx, page.element.ownerDocument);

export function defineAccountPage<C extends AccountController>(
  def: AccountPageDef<C>,
): PageModule<AppContext> {
  return definePage(accountPageDef(def), accountServices);
}

/** An element of the page by id (ids repeat across pages kept in the window). */
export function byId<T extends HTMLElement = HTMLElement>(root: HTMLElement, id: string): T {
  const found = root.querySelector<T>(`[id="${id}"]`);
  if (!found) throw new Error(`element #${id} is missing`);
  return found;
}

/** Hide the footer while one of the fields has the focus (the keyboard is up). */
/** The mark of a footer that makes way while a field has the focus. */
const FOOTER_AWAY = 'acct-footer-away';

export function hideFooterWhileTyping(footer: HTMLElement, fields: HTMLElement[], refresh: () => void): void {
  // Marked only: the style sheet hides it on touch screens, where the keyboard covers the page;
  // with a mouse and a real keyboard nothing covers it, so it stays.
  for (const f of fields) {
    f.addEventListener('focus', () => {
      footer.classList.add(FOOTER_AWAY);
      refresh();
    });
    f.addEventListener('blur', () => {
      footer.classList.remove(FOOTER_AWAY);
      refresh();
    });
  }
}

/** The pressed look of a location button while it is held down. */
export function pressedLook(button: HTMLElement): void {
  const down = () => button.classList.add('geoLocationClicked');
  const up = () => button.classList.remove('geoLocationClicked');
  button.addEventListener('pointerdown', down);
  for (const t of ['pointerup', 'pointercancel', 'pointerleave']) button.addEventListener(t, up);
}
