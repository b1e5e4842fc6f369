/**
 * The three dialog layouts and the popup they open in. A template returns a description of the
 * dialog (text, width, buttons); `OpenDialog` builds its elements. The text goes through the
 * rich-text renderer, so a service message can break lines and bold words but never inject markup.
 */
import type { Popup } from '../platform/popup';
import { renderRichText } from './richText';

interface DialogButton {
  label: string;
  /** Element id, so that the calling screen can attach the button's action. */
  id?: string;
  /** True when pressing it closes the popup. */
  closes: boolean;
  /** Width in pixels; the button shares the row when absent. */
  width?: number;
}

/** Content of one dialog, as the templates build it. */
export interface DialogContent {
  readonly kind: 'qx-dialog';
  text: string;
  /** Box width in pixels. */
  width: number;
  buttons: DialogButton[];
}

export interface Dialogs {
  /** Open the popup with a template's content (a plain text opens as a message dialog). */
  OpenDialog(html: DialogContent | string, callbackOpen?: () => void, callbackClose?: () => void): void;
  /** Close the open popup; its close completion runs. */
  CloseDialog(): void;
  /** Message dialog: 235 wide, "Close". */
  GetDialogTemplate(contentText: string): DialogContent;
  /** Update dialog: 235 wide, "Update" (id "UpdateBtn"), which does not close it. */
  GetUpdateDialog(contentText: string): DialogContent;
  /** Two-button dialog: 270 wide, "Cancel" (closes) and `btn2Text` with id `btn2ID` (does not), each 130 wide. */
  GetTwoBtnsDialogTemplate(contentText: string, btn2Text: string, btn2ID: string): DialogContent;
}

export function GetDialogTemplate(contentText: string): DialogContent {
  return { kind: 'qx-dialog', text: contentText, width: 235, buttons: [{ label: 'Close', closes: true }] };
}

export function GetUpdateDialog(contentText: string): DialogContent {
  return {
    kind: 'qx-dialog',
    text: contentText,
    width: 235,
    buttons: [{ label: 'Update', id: 'UpdateBtn', closes: false }],
  };
}

export function GetTwoBtnsDialogTemplate(
  contentText: string,
  btn2Text: string,
  btn2ID: string,
): DialogContent {
  return {
    kind: 'qx-dialog',
    text: contentText,
    width: 270,
    buttons: [
      { label: 'Cancel', closes: true, width: 130 },
      { label: btn2Text, id: btn2ID, closes: false, width: 130 },
    ],
  };
}

function isContent(value: unknown): value is DialogContent {
  return typeof value === 'object' && value !== null && (value as DialogContent).kind === 'qx-dialog';
}

let seq = 0;

/** The dialog's elements: the text centred above a row of buttons. */
function buildDialog(content: DialogContent, doc: Document, close: () => void): HTMLElement {
  const textId = `qx-dialog-text-${++seq}`;
  const box = doc.createElement('div');
  box.className = 'qx-dialog';
  box.style.width = `${content.width}px`;
  const text = doc.createElement('p');
  text.className = 'qx-dialog-text';
  text.id = textId;
  text.appendChild(renderRichText(content.text, doc));
  const row = doc.createElement('div');
  row.className = 'qx-dialog-buttons';
  for (const b of content.buttons) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = b.closes ? 'qx-btn qx-btn-secondary' : 'qx-btn';
    button.textContent = b.label;
    if (b.id) button.id = b.id;
    if (b.width) button.style.width = `${b.width}px`;
    if (b.closes) {
      button.dataset.close = '';
      button.addEventListener('click', close);
    }
    row.appendChild(button);
  }
  box.append(text, row);
  return box;
}

export function createDialogs(popup: Popup, doc: Document = document): Dialogs {
  /** A dialog nothing closes (an update the service demands): no later dialog may end it. */
  let demanded: DialogContent | undefined;
  let showing: DialogContent | undefined;

  function open(content: DialogContent, callbackOpen?: () => void, callbackClose?: () => void): void {
    const closable = content.buttons.some((b) => b.closes);
    if (!closable) demanded = content;
    const box = buildDialog(content, doc, () => popup.close());
    const textId = box.querySelector('.qx-dialog-text')?.id;
    showing = content;
    popup.open(box, {
      role: 'alertdialog',
      labelledBy: textId,
      closable,
      onOpen: callbackOpen,
      onClose: () => {
        if (showing === content) showing = undefined;
        callbackClose?.();
        // A message shown while an update is demanded gives way to the update again.
        if (closable && demanded && !popup.isOpen) open(demanded);
      },
    });
  }

  return {
    OpenDialog(html, callbackOpen, callbackClose) {
      open(isContent(html) ? html : GetDialogTemplate(String(html ?? '')), callbackOpen, callbackClose);
    },
    CloseDialog() {
      // Closing the demanded update by code ends the demand; a message closed this way gives way to it.
      if (showing && showing === demanded) demanded = undefined;
      popup.close();
    },
    GetDialogTemplate,
    GetUpdateDialog,
    GetTwoBtnsDialogTemplate,
  };
}
