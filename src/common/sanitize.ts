/**
 * The one sanitizer for formatted text that comes from the service (job descriptions and the
 * like), and the check for addresses that come from the service.
 *
 * A job description is formatted text: headings, paragraphs, lists, tables, emphasis and links
 * survive. A link keeps only an absolute http(s) address and opens outside the client, in a new
 * window without opener or referrer; a link with any other address is reduced to its text. No
 * other attribute rides along: no handler, style, class, id, data- or aria- attribute; no script,
 * style sheet, form, frame or image. Plain texts never come here: they go in through textContent.
 *
 * The purifier library is handed in by the page bundle that renders formatted text (the job
 * page), so that this module stays tiny and `safeHttpUrl` can be used anywhere without pulling
 * the library into documents that never render service markup.
 */
import type { Config, DOMPurify } from 'dompurify';

const ALLOWED_TAGS: readonly string[] = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'br',
  'hr',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'small',
  'sub',
  'sup',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'span',
  'div',
  'a',
];

/** Attributes that survive: a link's address and a table cell's span. */
const ALLOWED_ATTR: readonly string[] = ['href', 'colspan', 'rowspan'];

const CONFIG: Config = {
  ALLOWED_TAGS: [...ALLOWED_TAGS],
  ALLOWED_ATTR: [...ALLOWED_ATTR],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
  // Cell spans are no addresses: the address rule above is not theirs.
  ADD_URI_SAFE_ATTR: ['colspan', 'rowspan'],
  // The content of dropped containers such as <script> goes with them; the text of other
  // unknown tags (<font>, ...) is kept.
  KEEP_CONTENT: true,
};

export interface Sanitizer {
  /** The formatted text reduced to the allowed tags, as markup text. */
  sanitizeHtml(html: string): string;
  /** Replaces the element's content with the sanitized formatted text. */
  setSanitizedContent(element: Element, html: string): void;
}

/** Links keep an http(s) address and open outside; any other link becomes its text. */
function settleLinks(root: ParentNode): void {
  for (const a of Array.from(root.querySelectorAll('a'))) {
    const href = safeHttpUrl(a.getAttribute('href'));
    if (!href) {
      a.replaceWith(...Array.from(a.childNodes));
      continue;
    }
    a.setAttribute('href', href);
    a.setAttribute('target', '_blank');
    a.setAttribute('rel', 'noopener noreferrer');
  }
  // Cell spans are whole numbers or nothing.
  for (const cell of Array.from(root.querySelectorAll('[colspan], [rowspan]'))) {
    for (const attr of ['colspan', 'rowspan']) {
      const v = cell.getAttribute(attr);
      if (v !== null && !/^[1-9]\d{0,2}$/.test(v.trim())) cell.removeAttribute(attr);
    }
  }
}

/** A text shown as markup, with nothing in it read as markup. */
export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function createSanitizer(purify: DOMPurify): Sanitizer {
  // Without a DOM the purifier hands the input back unchanged; show it as plain text instead.
  if (!purify.isSupported) {
    return {
      sanitizeHtml: (html) => escapeText(String(html ?? '')),
      setSanitizedContent: (element, html) => {
        element.textContent = String(html ?? '');
      },
    };
  }
  return {
    sanitizeHtml(html) {
      const body = purify.sanitize(String(html ?? ''), { ...CONFIG, RETURN_DOM: true as const });
      if (!body) return '';
      settleLinks(body);
      return body.innerHTML;
    },
    setSanitizedContent(element, html) {
      // The purifier hands back nodes, so the cleaned markup is never parsed a second time.
      const fragment = purify.sanitize(String(html ?? ''), { ...CONFIG, RETURN_DOM_FRAGMENT: true as const });
      if (!fragment) {
        element.replaceChildren();
        return;
      }
      settleLinks(fragment);
      const doc = element.ownerDocument;
      element.replaceChildren(fragment.ownerDocument !== doc ? doc.importNode(fragment, true) : fragment);
    },
  };
}

/** The address (normalised) when it is an absolute http(s) address; otherwise null. */
export function safeHttpUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (!/^https?:\/\//i.test(text)) return null;
  try {
    const parsed = new URL(text);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    if (!parsed.hostname) return null;
    return parsed.href;
  } catch {
    return null;
  }
}
