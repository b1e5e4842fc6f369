/**
 * The one sanitizer for formatted text that comes from the service (job descriptions and the
 * like), and the check for addresses that come from the service.
 *
 * Only harmless formatting tags survive, and no attribute at all, so no handler, style or address
 * can ride along. Plain texts never come here: they go in through textContent.
 *
 * The purifier library is handed in by the page bundle that renders formatted text (the job
 * page), so that this module stays tiny and `safeHttpUrl` can be used anywhere without pulling
 * the library into documents that never render service markup.
 */
import type { Config, DOMPurify } from 'dompurify';

export const ALLOWED_TAGS: readonly string[] = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  'br',
  'p',
  'ul',
  'ol',
  'li',
  'span',
  'div',
];

const CONFIG: Config = {
  ALLOWED_TAGS: [...ALLOWED_TAGS],
  ALLOWED_ATTR: [],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // The content of dropped containers such as <script> goes with them; the text of other
  // unknown tags (<font>, <a>, ...) is kept.
  KEEP_CONTENT: true,
};

export interface Sanitizer {
  /** The formatted text reduced to the allowed tags, as markup text. */
  sanitizeHtml(html: string): string;
  /** Replaces the element's content with the sanitized formatted text. */
  setSanitizedContent(element: Element, html: string): void;
}

function escapeText(text: string): string {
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
      return purify.sanitize(String(html ?? ''), { ...CONFIG, RETURN_TRUSTED_TYPE: false });
    },
    setSanitizedContent(element, html) {
      // The purifier hands back nodes, so the cleaned markup is never parsed a second time.
      const fragment = purify.sanitize(String(html ?? ''), { ...CONFIG, RETURN_DOM_FRAGMENT: true as const });
      if (!fragment) {
        element.replaceChildren();
        return;
      }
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
