/**
 * One shape for the account pages: a controller per built page, found again by the page's
 * element, and page-event handlers registered once per window that reach the controller of the
 * page being shown (never one captured on an earlier visit).
 */
import type { PageEvent, PageInstance, PageModule } from '../../platform/pages/types';
import type { AppContext } from '../../shell/context';
import { type AccountDeps, accountDeps } from './deps';

export interface AccountController {
  onInit?(): void;
  onShow?(): void;
}

export interface AccountPageDef<C extends AccountController> {
  name: string;
  id: string;
  keep?: boolean;
  markup: string;
  styles?: string;
  create(page: PageInstance, deps: AccountDeps): C;
}

/** Builds the controller of a page and registers its page events (first registration wins). */
export function setupAccountPage<C extends AccountController>(
  def: Pick<AccountPageDef<C>, 'id' | 'create'>,
  controllers: WeakMap<HTMLElement, C>,
  page: PageInstance,
  deps: AccountDeps,
): C {
  page.element.classList.add('acct-page');
  const controller = def.create(page, deps);
  controllers.set(page.element, controller);
  const find = (event: PageEvent | undefined) => {
    const shown = event?.page ?? deps.framework.activePage;
    return shown?.id === def.id ? controllers.get(shown.element) : undefined;
  };
  deps.bindOnce(def.id, 'pageinit', (e) => find(e)?.onInit?.());
  deps.bindOnce(def.id, 'pageshow', (e) => find(e)?.onShow?.());
  return controller;
}

export function defineAccountPage<C extends AccountController>(
  def: AccountPageDef<C>,
): PageModule<AppContext> {
  const controllers = new WeakMap<HTMLElement, C>();
  return {
    name: def.name,
    id: def.id,
    role: 'page',
    keep: def.keep,
    markup: def.markup,
    styles: def.styles,
    setup(page, ctx) {
      setupAccountPage(def, controllers, page, accountDeps(ctx, page.element.ownerDocument));
    },
  };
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

/** Mark a button as working (inline loader) or done. */
export function setBusy(button: HTMLElement, busy: boolean): void {
  button.classList.toggle('is-busy', busy);
  if (busy) button.setAttribute('aria-busy', 'true');
  else button.removeAttribute('aria-busy');
}
