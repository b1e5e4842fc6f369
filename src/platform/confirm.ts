/**
 * Confirm box: the device's native confirm when the app's web view offers one, otherwise a page
 * dialog with two buttons. The completion receives the pressed button's number, counting from 1.
 */

export type ConfirmBox = (
  message: string,
  done: (button: number) => void,
  title: string,
  buttonLabels: string,
) => void;

/** The page's dialogs; `C` is whatever their templates build. */
export interface ConfirmDialogs<C> {
  OpenDialog(html: C, callbackOpen?: () => void, callbackClose?: () => void): void;
  CloseDialog(): void;
  GetTwoBtnsDialogTemplate(contentText: string, btn2Text: string, btn2ID: string): C;
}

type NativeConfirm = {
  notification?: {
    confirm?: (message: string, cb: (button: number) => void, title: string, labels: string) => void;
  };
};

const SECOND_BUTTON_ID = 'qxConfirmBtn2';

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function createConfirm<C>(nav: Navigator, doc: Document, dialogs: ConfirmDialogs<C>): ConfirmBox {
  return (message, done, title, buttonLabels) => {
    const native = (nav as unknown as NativeConfirm).notification?.confirm;
    if (typeof native === 'function') {
      native.call((nav as unknown as NativeConfirm).notification, message, done, title, buttonLabels);
      return;
    }
    const second = (buttonLabels.split(',')[1] ?? 'OK').trim();
    // Payload texts come from outside: shown as text, never as markup.
    const text = (title ? `<b>${escapeText(title)}</b><br/>` : '') + escapeText(message);
    let pressed = 0;
    dialogs.OpenDialog(
      dialogs.GetTwoBtnsDialogTemplate(text, second, SECOND_BUTTON_ID),
      () => {
        doc.getElementById(SECOND_BUTTON_ID)?.addEventListener('click', () => {
          pressed = 2;
          dialogs.CloseDialog();
        });
      },
      () => done(pressed === 2 ? 2 : 1),
    );
  };
}
