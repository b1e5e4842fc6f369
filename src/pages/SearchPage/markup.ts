/** Static markup of the search page; values go in by code. */
import { BACK_ICON } from '../../platform/pages/markup';

const SEARCH_ICON =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false"><circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2.2"/><path d="M15.5 15.5 21 21" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/></svg>';
const PIN_ICON =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false"><path d="M12 2.5a7 7 0 0 0-7 7c0 5.2 7 12 7 12s7-6.8 7-12a7 7 0 0 0-7-7Z" fill="none" stroke="currentColor" stroke-width="2.2"/><circle cx="12" cy="9.5" r="2.6" fill="currentColor"/></svg>';
const CLEAR_ICON =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="10" fill="currentColor"/><path d="m8.5 8.5 7 7m0-7-7 7" stroke="#fff" stroke-width="2" stroke-linecap="round"/></svg>';
const LOCATE_ICON =
  '<svg class="qx-locate" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="7" fill="none" stroke="currentColor" stroke-width="2.2"/><circle cx="12" cy="12" r="2.8" fill="currentColor"/><path d="M12 1.5v3.5M12 19v3.5M1.5 12H5M19 12h3.5" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/></svg>';
const SPINNER =
  '<svg class="qx-spin" viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-opacity=".2" stroke-width="3"/><path d="M21 12a9 9 0 0 0-9-9" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round"/></svg>';

function field(id: string, placeholder: string, icon: string, listId: string, listLabel: string): string {
  return (
    `<div class="qx-field qx-ifield" data-field-frame><label class="qx-visually-hidden" for="${id}">${placeholder}</label>` +
    `<span class="qx-icon">${icon}</span>` +
    `<input type="search" id="${id}" placeholder="${placeholder}" autocomplete="off" autocapitalize="off" spellcheck="false" enterkeyhint="search">` +
    `<button type="button" class="qx-clear" aria-label="Clear ${placeholder.toLowerCase()}">${CLEAR_ICON}</button>` +
    `<ul id="${listId}" class="qx-ac-list" role="listbox" aria-label="${listLabel}"></ul></div>` +
    `<input type="hidden" id="${id}_hiddenVal">`
  );
}

export const SEARCH_PAGE_MARKUP =
  '<div data-role="header" class="qx-appbar qx-sp-header" hidden>' +
  `<button type="button" id="SearchBackBtn" class="qx-appbar-btn qx-appbar-back qx-sp-back">${BACK_ICON}<span>Back</span></button></div>` +
  '<main data-role="content" class="qx-sp-content">' +
  `<div id="searchLogoDiv" class="qx-sp-logo"><span class="qx-sp-logo-wait" role="img" aria-label="Loading logo">${SPINNER}</span>` +
  '<img id="searchLogoImg" alt="" width="240" height="88" hidden></div>' +
  '<h1 class="qx-sp-title">Find your next job</h1>' +
  '<form class="qx-sp-form" role="search" aria-label="Job search" novalidate>' +
  field('searchJobAutoBtn', 'Job Title', SEARCH_ICON, 'jobSuggestions', 'Job title suggestions') +
  '<div class="qx-sp-locrow">' +
  field('searchLocationAutoBtn', 'Location', PIN_ICON, 'locationSuggestions', 'Location suggestions') +
  `<button type="button" id="geoLocationBtn" class="qx-sp-geo" aria-label="Use my current location"><span class="geoLocationIcon">${LOCATE_ICON}${SPINNER}</span></button>` +
  '</div>' +
  '<input type="hidden" id="searchLocationAutoBtnFromZipCode_hiddenVal">' +
  '<button type="submit" id="searchBtn" class="qx-sp-search">Search</button>' +
  '</form>' +
  '<p class="qx-sp-links"><a href="#Signin" id="searchSigninLink">Sign in</a><span class="qx-sp-bar" aria-hidden="true">|</span>' +
  '<a href="#SignupStage1" id="searchRegisterLink">Register</a></p>' +
  '</main>' +
  '<footer data-role="footer" id="searchpageFooter" class="qx-sp-footer">' +
  '<img src="assets/search/powered-by.svg" alt="Powered by Quorvex" width="156" height="24"></footer>';
