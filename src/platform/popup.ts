/**
 * The modal popup: one native <dialog> per document. Opening moves focus to the first button of
 * the content and closing gives it back to the element that had it. Escape closes the popup
 * unless its content has no closing button (an update notice must stay).
 * The open completion runs once the popup is shown, the close completion after it has gone;
 * both after the call that caused them has returned.
 */

interface PopupOpenOptions {
  /** ARIA role of the popup: "dialog" or "alertdialog". */
  role?: 'dialog' | 'alertdialog';
  /** Id of the element that labels the popup. */
  labelledBy?: string;
  /** Id of the element that describes the popup. */
  describedBy?: string;
  /** False when nothing in the content closes the popup: Escape is then ignored. */
  closable?: boolean;
  onOpen?: () => void;
  onClose?: () => void;
}

export interface Popup {
  /** Show `content` in the popup; a popup already open is closed first (its close completion runs). */
  open(content: Node, options?: PopupOpenOptions): void;
  /** Close the open popup; nothing when none is open. */
  close(): void;
  /**
   * A back step (browser or device back) while the popup is open: closes it unless nothing in
   * it closes it (a forced update stays). True when a popup was open, so the step is used up.
   */
  back(): boolean;
  readonly isOpen: boolean;
  /** The <dialog> element (created on first use). */
  readonly element: HTMLDialogElement;
}

export function createPopup(doc: Document = document): Popup {
  let dialog: HTMLDialogElement | undefined;
  let open = false;
  let closable = true;
  let onClose: (() => void) | undefined;
  let returnFocus: HTMLElement | null = null;
  let generation = 0;
  const win = doc.defaultView;
  const later = (fn: () => void) => (win ? win.setTimeout(fn, 0) : setTimeout(fn, 0));

  function element(): HTMLDialogElement {
    if (dialog) return dialog;
    dialog = doc.createElement('dialog');
    dialog.className = 'qx-popup';
    dialog.addEventListener('cancel', (e) => {
      // Escape: a popup without a closing button stays.
      e.preventDefault();
      if (closable) close();
    });
    dialog.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        if (closable) close();
      }
    });
    doc.body.appendChild(dialog);
    return dialog;
  }

  function close(): void {
    if (!open || !dialog) return;
    open = false;
    const done = onClose;
    onClose = undefined;
    if (typeof dialog.close === 'function' && dialog.open) dialog.close();
    else dialog.removeAttribute('open');
    dialog.replaceChildren();
    const target = returnFocus;
    returnFocus = null;
    if (target?.isConnected && typeof target.focus === 'function') target.focus();
    if (done) later(done);
  }

  return {
    open(content, options = {}) {
      if (open) close();
      const d = element();
      returnFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
      closable = options.closable !== false;
      onClose = options.onClose;
      d.setAttribute('role', options.role ?? 'dialog');
      d.setAttribute('aria-modal', 'true');
      for (const [attr, value] of [
        ['aria-labelledby', options.labelledBy],
        ['aria-describedby', options.describedBy],
      ] as const) {
        if (value) d.setAttribute(attr, value);
        else d.removeAttribute(attr);
      }
      d.replaceChildren(content);
      if (typeof d.showModal === 'function') {
        try {
          d.showModal();
        } catch {
          d.setAttribute('open', '');
        }
      } else {
        d.setAttribute('open', '');
      }
      open = true;
      const mine = ++generation;
      const first = d.querySelector<HTMLElement>('button, [href], input, select, textarea, [tabindex]');
      if (first) first.focus();
      const opened = options.onOpen;
      if (opened) {
        later(() => {
          if (open && generation === mine) opened();
        });
      }
    },
    close,
    back() {
      if (!open) return false;
      if (closable) close();
      return true;
    },
    get isOpen() {
      return open;
    },
    get element() {
      return element();
    },
  };
}
