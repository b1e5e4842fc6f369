/** The forgot-password page: asks for the account's e-mail and has the service send a reset link. */

import type { AffiliateRecord } from '../../client/types';
import { type AccountDeps, raisedMessage, showMessage } from '../../pagekit/account/deps';
import { markFault, markInvalid } from '../../pagekit/account/fieldFault';
import { accountHeader, MAIL_ICON, poweredByFooter, titleMarkup } from '../../pagekit/account/markup';
import { FOOTER_HEIGHT } from '../../platform/pages/types';

export const FORGOT_PAGE_ID = 'forgotPassword';

export const FORGOT_TEXTS = {
  sent: 'An e-mail with instructions on how to reset your password has been sent to your e-mail address. If you have any problems please contact:',
  empty: 'Please enter an e-mail address',
  backToSearch: 'Back to Search',
};

function forgotExplanation(name: string): string {
  return `Please enter the email address you used to create your ${name} account, and we will send you a link to reset your password.`;
}

/** A plain address only: anything else would add headers or recipients to the mail link. */
export function mailHref(address: unknown): string | null {
  // Null and undefined become an empty string, which fails the pattern and gives null. Outer white
  // space is trimmed away before the test.
  const a = String(address ?? '').trim();
  // Demands one @ with a dot somewhere after it, and refuses white space and the characters ? & #
  // % / : throughout. So "a@b" gives null for want of a dot, and an address followed by "?cc="
  // gives null because of the question mark.
  return /^[^\s@?&#%/:]+@[^\s@?&#%/:]+\.[^\s@?&#%/:]+$/.test(a) ? `mailto:${a}` : null;
}

/**
 * `novalidate` turns the browser's own checks off, which leaves the emptiness test to `ok`. The
 * button is a submit button and the handler is bound to the form, not to the button.
 */
export const FORGOT_MARKUP =
  accountHeader('ForgotBackBtn') +
  '<main data-role="content" class="acct-content">' +
  titleMarkup('Forgot Password') +
  '<form class="acct-card" id="forgotForm" novalidate>' +
  '<p class="acct-text" id="forgotText" aria-live="polite"></p>' +
  '<p class="qx-pw-support"><a id="forgotSupportLink" hidden></a></p>' +
  // A text field: an e-mail field would trim what is typed, and the address goes out as typed.
  '<div class="acct-field qx-ifield" id="forgotEmailField"><label class="acct-field-label"><span class="qx-visually-hidden">Email</span>' +
  `<span class="qx-icon">${MAIL_ICON}</span>` +
  '<input type="text" id="forgotEmail" name="email" placeholder="Email" autocomplete="email" inputmode="email" autocapitalize="off" spellcheck="false">' +
  '</label></div>' +
  '<button type="submit" class="acct-btn" id="forgotOkBtn">Ok</button>' +
  '</form></main>' +
  poweredByFooter('forgotFooter');

export class ForgotPasswordPage {
  readonly root: HTMLElement;
  private readonly deps: AccountDeps;
  /**
   * Goes from false to true once, in `showSent`, and never back on this instance. It decides what
   * the one button does and keeps `onShow` from resetting the support link.
   */
  private sent = false;

  constructor(root: HTMLElement, deps: AccountDeps) {
    this.root = root;
    this.deps = deps;
    // The explanation names the affiliate stored when the page is built.
    this.el('forgotText').textContent = forgotExplanation(this.affiliate()?.Name ?? '');
    deps.framework.actions.bind(this.el('ForgotBackBtn'), () => deps.framework.back());
    deps.framework.actions.bind(this.el('forgotForm'), () => this.ok());
  }

  el<T extends HTMLElement = HTMLElement>(id: string): T {
    const found = this.root.querySelector<T>(`#${id}`);
    if (!found) throw new Error(`forgot-password element #${id} is missing`);
    return found;
  }

  /**
   * Read anew at each call: the explanation uses the record stored at construction, the support
   * address the one stored when the request has succeeded.
   */
  private affiliate(): AffiliateRecord | undefined {
    // The client reads an unreadable stored record as none.
    return this.deps.api.GetAffiliateFromCookie() ?? undefined;
  }

  onShow(): void {
    const { deps } = this;
    // The shell logs a refresh that fails; the page goes on as it is.
    deps.SetAffiliateCookie();
    deps.SetFixedFooter('forgotFooter', FOOTER_HEIGHT);
    // An address typed on the sign-in page replaces the field's content on every show; when there
    // is none, the field keeps what it holds.
    const typed = deps.PageScope('Signin').EmailAddress;
    if (typeof typed === 'string' && typed !== '') this.el<HTMLInputElement>('forgotEmail').value = typed;
    if (!this.sent) {
      this.el('forgotText').hidden = false;
      this.el('forgotSupportLink').hidden = true;
    }
  }

  /**
   * Serves both states of the form: before sending it checks the field and asks for the reset
   * link, afterwards it leads back to the search page.
   */
  ok(): void {
    const { deps } = this;
    if (this.sent) {
      deps.framework.rewindTo('SearchPage');
      return;
    }
    const field = this.el<HTMLInputElement>('forgotEmail');
    const email = field.value;
    if (email.trim() === '') {
      showMessage(deps, FORGOT_TEXTS.empty, markInvalid(field));
      return;
    }
    // Each way out from here has its own `hideLoading`: the error answer, the success and the
    // catch below. A new exit needs one too, or the loading indicator stays up.
    deps.framework.showLoading();
    try {
      // Sent as typed: only the emptiness test ignores white space.
      deps.api.ForgotPassword(email, (wrapper) => {
        if (wrapper.error) {
          deps.framework.hideLoading();
          // `markFault` picks the field to blame by the error's name. When it returns none, the
          // message is shown without a focus callback.
          const wrong = markFault({ email: field }, wrapper.error.name);
          showMessage(deps, wrapper.error.message, wrong && (() => wrong.focus()));
          return;
        }
        // The form is changed while the indicator is still up, so the user meets it again in its
        // finished state.
        this.showSent();
        deps.framework.hideLoading();
      });
    } catch (e) {
      deps.framework.hideLoading();
      showMessage(deps, raisedMessage(e));
    }
  }

  private showSent(): void {
    this.sent = true;
    this.el('forgotText').textContent = FORGOT_TEXTS.sent;
    this.el('forgotEmailField').hidden = true;
    this.el('forgotOkBtn').textContent = FORGOT_TEXTS.backToSearch;
    const link = this.el<HTMLAnchorElement>('forgotSupportLink');
    // The default address steps in only when the record or its SupportEmail is null or undefined.
    // An empty SupportEmail stays empty, and the link is then hidden below.
    const address = String(this.affiliate()?.SupportEmail ?? this.deps.api.DEFAULT_SUPPORT_EMAIL ?? '');
    link.textContent = address;
    // An address that `mailHref` refuses is still shown for reading, but as an anchor without a
    // target.
    const href = mailHref(address);
    if (href) link.href = href;
    else link.removeAttribute('href');
    link.hidden = address === '';
    this.deps.framework.refresh();
  }
}
