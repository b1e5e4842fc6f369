/**
 * Dialog texts, some of which come from the service, hold line breaks ("<br/>", "</br>", "<br>")
 * and bold runs ("<b>...</b>"). Those two marks become elements; everything else, markup
 * included, is shown as text. Nodes are built one by one, never parsed as markup.
 */

const TOKEN =
  /<\s*\/?\s*br\s*\/?\s*>|<\s*b\s*>|<\s*\/\s*b\s*>|&(?:#\d{1,7}|#x[0-9a-f]{1,6}|amp|lt|gt|quot|apos|nbsp);/gi;

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function entity(token: string): string {
  const name = token.slice(1, -1).toLowerCase();
  if (name[0] !== '#') return NAMED[name] ?? token;
  const code = name[1] === 'x' ? Number.parseInt(name.slice(2), 16) : Number.parseInt(name.slice(1), 10);
  if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff) return token;
  return String.fromCodePoint(code);
}

/** The dialog text as nodes: text, <br> and <b> only. */
export function renderRichText(text: unknown, doc: Document): DocumentFragment {
  const source = text === null || text === undefined ? '' : String(text);
  const fragment = doc.createDocumentFragment();
  let parent: Node = fragment;
  let pending = '';
  let last = 0;
  const flush = () => {
    if (pending) parent.appendChild(doc.createTextNode(pending));
    pending = '';
  };
  for (const m of source.matchAll(TOKEN)) {
    pending += source.slice(last, m.index);
    last = (m.index ?? 0) + m[0].length;
    const token = m[0].replace(/\s+/g, '').toLowerCase();
    if (token[0] === '&') {
      pending += entity(m[0]);
    } else if (token === '<b>') {
      flush();
      if (parent === fragment) {
        const bold = doc.createElement('b');
        fragment.appendChild(bold);
        parent = bold;
      }
    } else if (token === '</b>') {
      flush();
      parent = fragment;
    } else {
      flush();
      parent.appendChild(doc.createElement('br'));
    }
  }
  pending += source.slice(last);
  flush();
  return fragment;
}
