import { BACK_ICON } from '../../platform/pages/markup';

/** What a job page that could not load its job keeps showing, with its "Try again". */
const JOB_LOAD_FAILED_TEXT = 'This job could not be loaded.';

export const JOB_PAGE_MARKUP = `
<header class="qx-appbar jp-header" data-role="header">
  <button type="button" class="qx-appbar-btn qx-appbar-back jp-back" id="BackToMatchResult">
    ${BACK_ICON}<span class="jp-back-label"></span>
  </button>
  <div class="affHeaderContainer jp-aff">
    <div class="affHeader"><h1 class="jp-aff-name">Halvendra Jobs</h1></div>
  </div>
</header>
<main class="jp-content" id="jobContent">
  <h2 class="jp-title" id="jobTitle"></h2>
  <div class="jp-actions">
    <button type="button" class="qx-btn qx-btn-secondary jp-share" id="jobShare" hidden>
      <svg aria-hidden="true" viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M12 3v12M7 8l5-5 5 5M5 13v6a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-6"/></svg>
      <span>Share</span>
    </button>
  </div>
  <div class="jp-failed" id="jobFailed" hidden>
    <p class="jp-failed-title">${JOB_LOAD_FAILED_TEXT}</p>
    <p class="jp-failed-reason" id="jobFailedReason"></p>
    <button type="button" class="qx-btn jp-retry" id="jobRetryBtn">Try again</button>
  </div>
  <table class="jp-facts" id="jobFacts">
    <tbody>
      <tr><th scope="row">Company:</th><td>
        <a class="jp-company-link" id="jobCompanyLink" href="#" hidden></a>
        <span class="jp-company-text" id="jobCompanyText"></span>
      </td></tr>
      <tr><th scope="row">Location:</th><td id="jobLocation"></td></tr>
      <tr><th scope="row">Type:</th><td id="jobType"></td></tr>
      <tr><th scope="row">Category:</th><td id="jobCategory"></td></tr>
    </tbody>
  </table>
  <div class="jp-description" id="jobDescription"></div>
</main>
<footer class="jp-footer" id="jobFooter" data-role="footer">
  <a class="jp-apply" id="applyBtn" hidden>
    <img src="assets/match/plane.svg" alt="" width="20" height="20"><span class="jp-apply-label"></span>
  </a>
  <div class="jp-bottom qx-note" id="jobBottomText" role="note" hidden></div>
  <button type="button" class="qx-star jp-star" id="jobStar" aria-label="Save job" aria-pressed="false" hidden>
    <img src="assets/match/starOff.svg" alt="" width="28" height="28">
  </button>
</footer>
`;
