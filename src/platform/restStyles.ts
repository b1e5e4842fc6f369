/**
 * The shared styles that no first screen paints. A document's HTML holds only what its first
 * screen needs; the script adds the rest at start, before any page change, dialog or popup can
 * show. It rides in the script as text, so no style sheet is fetched and it works from file:// too.
 */
import controls from '../styles/controls.css?inline';
import later from '../styles/later.css?inline';

const css = controls + later;

/**
 * Adds the rest once per document, right before the first page's own sheet (the build writes the
 * shared sheet before it), or last when there is none: the order of one shared sheet followed by
 * the pages' sheets stays, so a page's rule still beats a shared one as it did. `text` is for tests.
 */
export function addRestStyles(doc: Document, text: string = css): void {
  if (!text || doc.querySelector('style[data-shared-rest]')) return;
  const style = doc.createElement('style');
  style.setAttribute('data-shared-rest', '');
  style.textContent = text;
  doc.head.insertBefore(style, doc.head.querySelector('style[data-page]'));
}
