/** The window's address as a screen's own (web build): shown in place, and shared. */

/** Puts a document-relative address in the address bar without a load or a new history entry. */
export function showAddress(win: Window, url: string): void {
  try {
    const next = new URL(url, win.location.href);
    if (next.href === win.location.href) return;
    // The back handling keeps its own mark in the entry's state: keep it.
    win.history.replaceState(win.history.state, '', next.href);
  } catch {
    // A web view that refuses history state keeps the address it has.
  }
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/**
 * The share sheet where the browser has one, else the address copied to the clipboard. A
 * dismissed sheet is no failure; a refused share falls back to copying.
 */
export async function shareLink(win: Window, data: { title: string; url: string }): Promise<ShareOutcome> {
  const nav = win.navigator as Navigator & {
    share?: (d: ShareData) => Promise<void>;
    canShare?: (d: ShareData) => boolean;
  };
  if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      if ((e as { name?: string } | null)?.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    if (!nav.clipboard?.writeText) return 'failed';
    await nav.clipboard.writeText(data.url);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/** A short line that confirms an action and goes by itself. */
export function showNotice(doc: Document, text: string, ms = 4000): HTMLElement {
  doc.getElementById('qx-notice')?.remove();
  const line = doc.createElement('div');
  line.id = 'qx-notice';
  line.className = 'qx-notice';
  line.setAttribute('role', 'status');
  line.textContent = text;
  doc.body.appendChild(line);
  doc.defaultView?.setTimeout(() => line.remove(), ms);
  return line;
}
