export const JOB_PAGE_MARKUP = `
<header class="jp-header" data-role="header">
  <div class="affHeaderContainer jp-aff">
    <div class="affHeader"><h1 class="jp-aff-name">Halvendra Jobs</h1></div>
  </div>
  <div class="jp-bar">
    <button type="button" class="jp-back" id="BackToMatchResult">
      <img src="assets/match/back.svg" alt="" width="18" height="18"><span class="jp-back-label"></span>
    </button>
  </div>
</header>
<main class="jp-content" id="jobContent">
  <h2 class="jp-title" id="jobTitle"></h2>
  <table class="jp-facts">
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
  <div class="jp-bottom" id="jobBottomText" hidden></div>
  <button type="button" class="qx-star jp-star" id="jobStar" aria-label="Save job" aria-pressed="false" hidden>
    <img src="assets/match/starOff.svg" alt="" width="28" height="28">
  </button>
</footer>
`;
