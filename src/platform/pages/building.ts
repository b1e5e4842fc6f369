/**
 * Page building: a page's element made from its module (its style sheet added once), or the
 * first page's element taken over from the document's HTML when the build already wrote it there.
 * The build uses `prerenderedPage` to write that HTML, so this file runs in Node too.
 */
import { pageAddress } from './address';
import type { FrameworkState, Instance } from './state';
import type { PageModule, PageRole } from './types';

/** Marks the first page's element when the build already put it into the document's HTML. */
const PRERENDERED_ATTR = 'data-prerendered';

const escapeAttr = (v: string) =>
  v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The element `build` makes for a page, as HTML, for the build to write into a document so that
 * its first screen paints before the script arrives; the framework then adopts it.
 */
export function prerenderedPage(mod: Pick<PageModule, 'name' | 'id' | 'role' | 'markup'>): string {
  if (mod.role === 'dialog') throw new Error(`${mod.name}: a dialog page is never a document's first page`);
  const id = mod.id ? ` id="${escapeAttr(mod.id)}"` : '';
  return `<div class="qx-page" data-role="page" data-page="${escapeAttr(mod.name)}"${id} ${PRERENDERED_ATTR}>${mod.markup}</div>`;
}

export const roleOf = (mod: PageModule<unknown>): PageRole => (mod.role === 'dialog' ? 'dialog' : 'page');

/** Makes a new page in the window, hidden until it is shown; kept when `keep`. */
export type PageBuilder<Ctx> = (mod: PageModule<Ctx>, query: string, keep: boolean) => Instance;

/** `before` is the element new pages go in before (the loading indicator), when there is one. */
export function createBuilder<Ctx>(
  s: FrameworkState<Ctx>,
  before: () => Element | undefined,
): PageBuilder<Ctx> {
  const { doc, kept } = s;
  /** Page file names whose style sheet is in the document. */
  const styled = new Set<string>();
  /** Markup of a first page as the document's HTML held it, by page file name. */
  const tookOver = new Map<string, string>();

  function addStyles(mod: PageModule<Ctx>): void {
    if (!mod.styles || styled.has(mod.name)) return;
    styled.add(mod.name);
    // The build already wrote the first page's style sheet into the document.
    if (doc.head.querySelector(`style[data-page="${mod.name}"]`)) return;
    const style = doc.createElement('style');
    style.dataset.page = mod.name;
    style.textContent = mod.styles;
    doc.head.appendChild(style);
  }

  /** The first page's element as the document's HTML already holds it, taken over as it stands. */
  function adopt(mod: PageModule<Ctx>): HTMLElement | undefined {
    if (s.started || mod.role === 'dialog') return undefined;
    const el = doc.body.querySelector<HTMLElement>(`.qx-page[${PRERENDERED_ATTR}]`);
    if (!el) return undefined;
    // A document's bundle may carry no copy of this markup: a later build of the page takes it from here.
    if (el.dataset.page) tookOver.set(el.dataset.page, el.innerHTML);
    if (el.dataset.page !== mod.name) {
      el.remove();
      return undefined;
    }
    el.removeAttribute(PRERENDERED_ATTR);
    return el;
  }

  function make(mod: PageModule<Ctx>, role: PageRole): HTMLElement {
    const element = doc.createElement('div');
    element.className = role === 'dialog' ? 'qx-page qx-dialog-page' : 'qx-page';
    element.dataset.role = role;
    element.dataset.page = mod.name;
    if (mod.id) element.id = mod.id;
    if (role === 'dialog') {
      element.setAttribute('role', 'dialog');
      element.setAttribute('aria-modal', 'true');
    }
    // Static markup of our own page modules; service values go in by code afterwards.
    element.innerHTML = mod.markup || tookOver.get(mod.name) || '';
    if (role === 'dialog' && !element.hasAttribute('aria-labelledby')) {
      const heading = element.querySelector('h1, h2');
      if (heading) {
        if (!heading.id) heading.id = `${mod.id || mod.name}-title`;
        element.setAttribute('aria-labelledby', heading.id);
      }
    }
    element.hidden = true;
    const next = before();
    doc.body.insertBefore(element, next && next.parentNode === doc.body ? next : null);
    return element;
  }

  return (mod, query, keep) => {
    addStyles(mod);
    const role = roleOf(mod);
    const element = adopt(mod) ?? make(mod, role);
    const inst: Instance = {
      name: mod.name,
      id: mod.id || '',
      role,
      address: pageAddress(mod.name, query),
      query,
      element,
      kept: keep,
    };
    if (keep) kept.set(mod.name, inst);
    return inst;
  };
}
