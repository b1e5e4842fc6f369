/** Static markup of the congratulation page; the job and the banner's texts go in by code. */
export const CONGRATULATION_MARKUP = `
<header class="cg-header" data-role="header">
  <div class="affHeaderContainer"><div class="affHeader"><h1>Halvendra</h1></div></div>
</header>
<main class="cg-content" id="congraContent">
  <section class="cg-banner" id="congraBanner" aria-labelledby="congraTitle" hidden>
    <img class="cg-banner-icon" id="congraIcon" alt="" width="64" height="64">
    <h2 class="cg-banner-title" id="congraTitle"></h2>
    <p class="cg-banner-subtitle" id="congraSubtitle"></p>
    <p class="cg-banner-address" id="congraAddress" hidden><a id="congraUrl" target="_blank" rel="noopener noreferrer"></a><span id="congraUrlText"></span></p>
  </section>
  <section class="cg-summary" aria-labelledby="congraJobTitle">
    <p class="cg-label">You applied to: </p>
    <h3 class="cg-job-title" id="congraJobTitle"></h3>
    <table class="cg-facts">
      <tbody>
        <tr><th scope="row">Company:</th><td id="congraCompany"></td></tr>
        <tr><th scope="row">Location:</th><td id="congraLocation"></td></tr>
        <tr><th scope="row">Type:</th><td id="congraType"></td></tr>
        <tr><th scope="row">Category:</th><td id="congraCategory"></td></tr>
      </tbody>
    </table>
  </section>
</main>
<footer class="cg-footer" id="congraFooter" data-role="footer">
  <button type="button" class="cg-finish" id="congraFinish">
    <img src="assets/match/back.svg" alt="" width="18" height="18"><span>Back to my Job Matches</span>
  </button>
</footer>
`;
