/**
 * Page building: a page's element made from its module (its style sheet added once), or the
 * first page's element taken over from the document's HTML when the build already wrote it there.
 * The build uses `prerenderedPage` to write that HTML, so this file runs in Node too.
 */
import { pageAddress } from './address';
import type { FrameworkState, Instance } from './state';
import type { PageModule, PageRole } from './types';

/** Marks the first page's element when the build already put it into the document's HTML. */
export const PRERENDERED_ATTR = 'data-prerendered';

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

/** A new page in the window, hidden until it is shown; kept when `keep`. */
export function build<Ctx>(
  s: FrameworkState<Ctx>,
  mod: PageModule<Ctx>,
  query: string,
  keep: boolean,
): Instance {
  addStyles(s, mod);
  const role = roleOf(mod);
  const adopted = adopt(s, mod);
  if (adopted) return instance(s, mod, role, query, keep, adopted);
  const { doc, loading } = s;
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
  element.innerHTML = mod.markup || s.tookOver.get(mod.name) || '';
  if (role === 'dialog' && !element.hasAttribute('aria-labelledby')) {
    const heading = element.querySelector('h1, h2');
    if (heading) {
      if (!heading.id) heading.id = `${mod.id || mod.name}-title`;
      element.setAttribute('aria-labelledby', heading.id);
    }
  }
  element.hidden = true;
  doc.body.insertBefore(element, loading && loading.parentNode === doc.body ? loading : null);
  return instance(s, mod, role, query, keep, element);
}

function addStyles<Ctx>(s: FrameworkState<Ctx>, mod: PageModule<Ctx>): void {
  if (!mod.styles || s.styled.has(mod.name)) return;
  s.styled.add(mod.name);
  const { doc } = s;
  // The build already wrote the first page's style sheet into the document.
  if (doc.head.querySelector(`style[data-page="${mod.name}"]`)) return;
  const style = doc.createElement('style');
  style.dataset.page = mod.name;
  style.textContent = mod.styles;
  doc.head.appendChild(style);
}

/** The first page's element as the document's HTML already holds it, taken over as it stands. */
function adopt<Ctx>(s: FrameworkState<Ctx>, mod: PageModule<Ctx>): HTMLElement | undefined {
  if (s.started || mod.role === 'dialog') return undefined;
  const el = s.doc.body.querySelector<HTMLElement>(`.qx-page[${PRERENDERED_ATTR}]`);
  if (!el) return undefined;
  // A document's bundle may carry no copy of this markup: a later build of the page takes it from here.
  if (el.dataset.page) s.tookOver.set(el.dataset.page, el.innerHTML);
  if (el.dataset.page !== mod.name) {
    el.remove();
    return undefined;
  }
  el.removeAttribute(PRERENDERED_ATTR);
  return el;
}

function instance<Ctx>(
  s: FrameworkState<Ctx>,
  mod: PageModule<Ctx>,
  role: PageRole,
  query: string,
  keep: boolean,
  element: HTMLElement,
): Instance {
  const inst: Instance = {
    name: mod.name,
    id: mod.id || '',
    role,
    address: pageAddress(mod.name, query),
    query,
    element,
    kept: keep,
  };
  if (keep) s.kept.set(mod.name, inst);
  return inst;
}
