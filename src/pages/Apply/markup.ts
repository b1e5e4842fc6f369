/** Static markup of the apply page; the slides are built by code from the service's record. */
/** Kept on the page after a failed load, under the failure's own message. */
const LOAD_FAILED_TEXT = 'The questions for this job could not be loaded.';

export const APPLY_MARKUP = `
<header class="ap-header" data-role="header">
  <button type="button" class="ap-back" id="BackToJobDetails">
    <img src="assets/match/back.svg" alt="" width="18" height="18"><span>Job Details</span>
  </button>
  <div class="ap-title-box"><h1 class="ap-title">Application Process</h1></div>
</header>
<main class="ap-content" id="applyContent">
  <div class="ap-slides" id="applySlides"><div class="qx-slides-track"></div></div>
  <div class="ap-card ap-failed" id="applyFailed" hidden>
    <p class="ap-failed-title">${LOAD_FAILED_TEXT}</p>
    <p class="ap-failed-reason" id="applyFailedReason"></p>
    <button type="button" class="qx-btn ap-retry" id="applyRetryBtn">Try again</button>
  </div>
  <p class="qx-visually-hidden" id="applyProgress" role="status" aria-live="polite"></p>
</main>
<footer class="ap-footer" id="applyFooter" data-role="footer">
  <button type="button" class="ap-nav ap-nav-back" id="ApplyBackBtn">Back</button>
  <ol class="ap-pager" id="applyPager" aria-hidden="true"></ol>
  <button type="button" class="ap-nav ap-nav-next" id="ApplyNextBtn">Next</button>
</footer>
`;
