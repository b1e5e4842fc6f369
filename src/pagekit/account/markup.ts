/** Static markup pieces of the account pages; values go in by code. */
import { affHeaderMarkup, BACK_ICON } from '../../platform/pages/markup';

const svg = (body: string, size = 20) =>
  `<svg viewBox="0 0 24 24" width="${size}" height="${size}" aria-hidden="true" focusable="false">${body}</svg>`;

export const SEARCH_ICON = svg(
  '<circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2.2"/><path d="M15.5 15.5 21 21" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/>',
);
const PIN_ICON = svg(
  '<path d="M12 2.5a7 7 0 0 0-7 7c0 5.2 7 12 7 12s7-6.8 7-12a7 7 0 0 0-7-7Z" fill="none" stroke="currentColor" stroke-width="2.2"/><circle cx="12" cy="9.5" r="2.6" fill="currentColor"/>',
);
export const MAIL_ICON = svg(
  '<rect x="3" y="5.5" width="18" height="13" rx="2" fill="none" stroke="currentColor" stroke-width="2"/><path d="m4 7 8 6 8-6" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/>',
);
export const LOCK_ICON = svg(
  '<rect x="5" y="10.5" width="14" height="10" rx="2" fill="none" stroke="currentColor" stroke-width="2"/><path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" fill="none" stroke="currentColor" stroke-width="2"/>',
);
const CLEAR_ICON = svg(
  '<circle cx="12" cy="12" r="10" fill="currentColor"/><path d="m8.5 8.5 7 7m0-7-7 7" stroke="#fff" stroke-width="2" stroke-linecap="round"/>',
  18,
);
const LOCATE_ICON =
  '<svg class="qx-locate" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="7" fill="none" stroke="currentColor" stroke-width="2.2"/><circle cx="12" cy="12" r="2.8" fill="currentColor"/><path d="M12 1.5v3.5M12 19v3.5M1.5 12H5M19 12h3.5" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/></svg>';
export const SPINNER =
  '<svg class="qx-spin" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-opacity=".25" stroke-width="3"/><path d="M21 12a9 9 0 0 0-9-9" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round"/></svg>';

/** Header with "Back" (of the given id) and the branded header. */
export function accountHeader(backId: string): string {
  return (
    '<header data-role="header" class="qx-header qx-appbar acct-header">' +
    `<button type="button" class="qx-appbar-btn qx-appbar-back acct-back" id="${backId}">${BACK_ICON}<span>Back</span></button>` +
    `${affHeaderMarkup()}</header>`
  );
}

/** Page title with an optional step label. */
export function titleMarkup(title: string, step?: string, titleId?: string, stepId?: string): string {
  const idAttr = titleId ? ` id="${titleId}"` : '';
  const stepPart = step ? `<span class="acct-step"${stepId ? ` id="${stepId}"` : ''}>${step}</span>` : '';
  return `<div class="acct-titlebar"><h2 class="acct-title"${idAttr}>${title}</h2>${stepPart}</div>`;
}

/** An autocomplete field (search-type input with its clear control, list and hidden value). */
export function autoField(
  id: string,
  placeholder: string,
  icon: string,
  listId: string,
  listLabel: string,
): string {
  return (
    `<div class="acct-field qx-ifield" data-field-frame><label class="acct-field-label">` +
    `<span class="qx-visually-hidden">${placeholder}</span>` +
    `<span class="qx-icon">${icon}</span>` +
    `<input type="search" id="${id}" name="${id}" placeholder="${placeholder}" autocomplete="off" autocapitalize="off" spellcheck="false" enterkeyhint="next">` +
    `</label><button type="button" class="qx-clear" aria-label="Clear ${placeholder.toLowerCase()}">${CLEAR_ICON}</button>` +
    `<ul id="${listId}" class="qx-ac-list" role="listbox" aria-label="${listLabel}"></ul></div>` +
    `<input type="hidden" id="${id}_hiddenVal">`
  );
}

/** A plain text field (e-mail or password) with its icon and a label for screen readers. */
export function textField(
  id: string,
  type: 'email' | 'password',
  placeholder: string,
  autocomplete: string,
  icon: string,
): string {
  const extra = type === 'email' ? ' inputmode="email" autocapitalize="off" spellcheck="false"' : '';
  return (
    `<div class="acct-field qx-ifield"><label class="acct-field-label"><span class="qx-visually-hidden">${placeholder}</span>` +
    `<span class="qx-icon">${icon}</span>` +
    `<input type="${type}" id="${id}" name="${type}" placeholder="${placeholder}" autocomplete="${autocomplete}"${extra}>` +
    '</label></div>'
  );
}

/** The ids of a page's location row: each page's own, as the stages are kept side by side. */
export function locationIds(page: string) {
  return {
    field: `${page}LocationAutoBtn`,
    list: `${page}LocationSuggestions`,
    geo: `${page}GeoLocationBtn`,
    zip: `${page}LocationAutoBtnFromZipCode_hiddenVal`,
  };
}

/** The location field with the device-location button beside it, and the page's zip-code field. */
export function locationRow(page: string, placeholder: string): string {
  const ids = locationIds(page);
  return (
    '<div class="acct-locrow">' +
    autoField(ids.field, placeholder, PIN_ICON, ids.list, 'Location suggestions') +
    `<button type="button" id="${ids.geo}" class="acct-geo" aria-label="Use my current location"><span class="geoLocationIcon">${LOCATE_ICON}${SPINNER}</span></button>` +
    `</div><input type="hidden" id="${ids.zip}">`
  );
}

/** A footer bar with one main button (a submit button of the page's form when `form` is given). */
export function footerButton(footerId: string, buttonId: string, label: string, form?: string): string {
  const type = form ? `type="submit" form="${form}"` : 'type="button"';
  return (
    `<footer data-role="footer" id="${footerId}" class="acct-footer">` +
    `<button ${type} id="${buttonId}" class="acct-main-btn"><span class="acct-btn-label">${label}</span>${SPINNER}</button></footer>`
  );
}

/** The powered-by footer of the account forms. */
export function poweredByFooter(id: string): string {
  return (
    `<footer data-role="footer" id="${id}" class="acct-footer acct-powered">` +
    '<img src="assets/search/powered-by.svg" alt="Powered by Quorvex" width="156" height="24"></footer>'
  );
}
