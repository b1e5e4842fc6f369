/*
 * Supplies the static HTML of the match box page and the inline SVG pictures its buttons wear. The
 * icons for the back, register and list buttons are interpolated into the page string once, when
 * the module loads, while the refresh picture is exported because `MatchBoxHeader` inserts it at
 * run time into the pull list's own button. The string holds no job data: the title, the search
 * line and the no-results texts start empty and are filled through `textContent`. The header and
 * the batch loader find their elements by id with `boxElement`, which throws when one is missing,
 * so an id renamed here must be renamed in them too.
 */
import { BACK_ICON } from '../../platform/pages/markup';

/** The picture of the refresh control beside the title (its text stays as the accessible name). */
export const REFRESH_ICON =
  '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"><path d="M20 12a8 8 0 1 1-2.34-5.66" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round"/><path d="M20 3.5V8h-4.5" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>';

/** Shown instead of a text button's label where the header is too narrow for it (the label stays as its name). */
const LIST_ICON =
  '<svg class="mb-btn-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"><path d="M9 6.5h11M9 12h11M9 17.5h11" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/><circle cx="4.5" cy="6.5" r="1.5" fill="currentColor"/><circle cx="4.5" cy="12" r="1.5" fill="currentColor"/><circle cx="4.5" cy="17.5" r="1.5" fill="currentColor"/></svg>';
/**
 * Drawn with `currentColor`, so the picture follows the text colour of the button around it. It is
 * hidden from assistive technology, which leaves the label span to name the button. In the 24-unit
 * box the plus sign runs from 8 to 14 down x = 19 and from 16 to 22 across y = 11, so it crosses
 * at (19, 11), clear of the head, whose circle ends at x = 13.3 before its stroke.
 */
const PERSON_ADD_ICON =
  '<svg class="mb-btn-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"><circle cx="9.5" cy="8" r="3.8" fill="none" stroke="currentColor" stroke-width="2.2"/><path d="M2.5 20c.8-3.6 3.6-5.5 7-5.5s6.2 1.9 7 5.5M19 8v6M16 11h6" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/></svg>';

/**
 * Parts that depend on the mode or on loading start `hidden`, so nothing wrong flashes up before
 * the first batch is requested; `showMode` then reveals the mode's buttons, for example only
 * `AllMatchesBtn` beside "Search" for `newOnly`. `jobListEnd` appears only when no load is
 * running, the pull-up is gone, there are rows and `NoMatchResults` is hidden. `getNotifiedLink`
 * has no `href` here because the header sets it from the settings. The title is a polite live
 * region, so a changed count is announced, and it also names the list through `aria-labelledby`.
 */
export const MATCH_BOX_MARKUP = `
<div class="mb-layout">
  <header class="qx-appbar mb-header" id="matchHeader" data-role="header">
    <button type="button" class="qx-appbar-btn qx-appbar-back mb-btn mb-back" id="MatchBoxBackBtn">
      ${BACK_ICON}<span>Search</span>
    </button>
    <div class="affHeaderContainer mb-aff">
      <div class="affHeader" id="matchAffTitle"><h1 class="mb-aff-name">Halvendra Jobs</h1></div>
    </div>
    <div class="qx-appbar-actions mb-bar-end">
        <button type="button" class="qx-appbar-btn mb-btn mb-icon-btn" id="SettingBtn" aria-label="Settings" hidden>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"><path fill="currentColor" d="M19.4 13a7.8 7.8 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.6 7.6 0 0 0-1.7-1L14.9 3h-4l-.4 2.9a7.6 7.6 0 0 0-1.7 1l-2.5-1-2 3.5L6.4 11a7.8 7.8 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1c.5.4 1.1.7 1.7 1l.4 2.9h4l.4-2.9c.6-.3 1.2-.6 1.7-1l2.5 1 2-3.5zM12.9 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z"/></svg>
        </button>
        <button type="button" class="qx-appbar-btn mb-btn mb-icon-btn" id="HelpBtn" aria-label="Help" hidden>
          <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"><path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 17h-2v-2h2zm2.1-7.7-.9.9c-.7.7-1.2 1.3-1.2 2.8h-2v-.5c0-1.1.4-2.1 1.2-2.8l1.2-1.3a2 2 0 1 0-3.4-1.4H8a4 4 0 1 1 7.1 2.3z"/></svg>
        </button>
        <button type="button" class="qx-appbar-btn qx-appbar-outline mb-btn mb-text-btn" id="RegisterBtn" hidden>${PERSON_ADD_ICON}<span class="mb-btn-label">Register</span></button>
        <button type="button" class="qx-appbar-btn qx-appbar-outline mb-btn mb-text-btn" id="AllMatchesBtn" hidden>${LIST_ICON}<span class="mb-btn-label">All Matches</span></button>
        <button type="button" class="qx-appbar-btn qx-appbar-outline mb-btn mb-text-btn" id="ViewAllMatchesBtn" hidden>${LIST_ICON}<span class="mb-btn-label">View My Matches</span></button>
    </div>
  </header>
  <main class="mb-main">
  <div class="qx-subhead mb-subhead">
    <div class="mb-subhead-text">
      <h2 class="qx-subhead-title mb-title" id="pageMatchesHeader" aria-live="polite"></h2>
      <p class="qx-subhead-text mb-query" id="matchSearchQuery" hidden></p>
    </div>
    <div class="mb-refresh-slot" id="matchRefreshSlot"></div>
  </div>
  <div class="mb-banner" id="getNotified" hidden>
    <img src="assets/match/plane.svg" alt="" width="22" height="22">
    <a class="mb-banner-link" id="getNotifiedLink" target="_blank" rel="noopener">Get notified of new job matches</a>
    <button type="button" class="mb-banner-close" id="removeGetNotified" aria-label="Close">
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false"><path fill="currentColor" d="M18.3 5.7 12 12l6.3 6.3-1.4 1.4L10.6 13.4 4.3 19.7l-1.4-1.4L9.2 12 2.9 5.7l1.4-1.4 6.3 6.3 6.3-6.3z"/></svg>
    </button>
  </div>
  <div class="mb-scroll" id="jobListWrapper">
    <ul class="qx-list mb-list" id="jobList" aria-labelledby="pageMatchesHeader"></ul>
    <ul class="qx-skeleton mb-skeleton" id="jobListLoading" aria-hidden="true" hidden>
      <li class="qx-skeleton-row"></li><li class="qx-skeleton-row"></li><li class="qx-skeleton-row"></li>
      <li class="qx-skeleton-row"></li><li class="qx-skeleton-row"></li><li class="qx-skeleton-row"></li>
    </ul>
    <p class="qx-list-end mb-end" id="jobListEnd" hidden>That is every job of this list</p>
    <div class="mb-empty" id="NoMatchResults" hidden>
      <img src="assets/match/noResults.svg" alt="no results :(" width="120" height="120">
      <p class="mb-empty-1" id="NoMatchResultsTitle1"></p>
      <p class="mb-empty-2" id="NoMatchResultsTitle2"></p>
    </div>
  </div>
  </main>
</div>
`;
