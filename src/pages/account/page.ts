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
export function hideFooterWhileTyping(footer: HTMLElement, fields: HTMLElement[], refresh: () => void): void {
  for (const f of fields) {
    f.addEventListener('focus', () => {
      footer.hidden = true;
      refresh();
    });
    f.addEventListener('blur', () => {
      footer.hidden = false;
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
