/** The help page: what the match box's icons mean, with a short video. */
import { safeHttpUrl } from '../../common/sanitize';
import { BACK_ICON } from '../../platform/pages/markup';
import type { PageEvent, PageInstance, PageModule } from '../../platform/pages/types';
import type { AppContext } from '../../shell/context';
import css from './help.css?inline';

/**
 * The arguments go into the markup unescaped, so they must be HTML already; that is why the
 * apostrophes in the texts are written as entities. The alt text is empty by default because the
 * title beside the icon says the same.
 */
const ROW = (icon: string, title: string, text: string, alt = '') => `
      <li class="hp-row"><img src="assets/match/${icon}.svg" alt="${alt}" width="28" height="28">
        <div><h3 class="hp-row-title">${title}</h3><p class="hp-row-text">${text}</p></div></li>`;

/**
 * Holds containers for both video forms, and the link and thumbnail have no addresses yet;
 * `buildHelp` hides one container and fills the other.
 */
export const HELP_MARKUP = `
<header class="qx-appbar hp-header" data-role="header">
  <button type="button" class="qx-appbar-btn qx-appbar-back hp-back" id="helpBackBtn">
    ${BACK_ICON}<span>Back</span>
  </button>
  <div class="affHeaderContainer hp-aff"><div class="affHeader"><h1 class="hp-aff-name">Halvendra Jobs</h1></div></div>
</header>
<main class="hp-main">
<div class="qx-subhead hp-subhead"><h2 class="qx-subhead-title hp-title">Help</h2></div>
<div class="hp-content">
  <p>Job matches are jobs that fit your preferences and qualifications</p>
  <p>Your job matches are ranked as follows:</p>
  <ul class="hp-rows">${ROW('high', 'Great Match', 'You meet 80% to 100% of the job&#39;s requirements.')}${ROW(
    'med',
    'Good Match',
    'You meet 70% to 79% of the job&#39;s requirements.',
  )}${ROW('low', 'Basic Match', 'You meet 50% to 69% of the job&#39;s requirements.')}
  </ul>
  <div class="hp-video">
    <div class="hp-video-form" id="iosVideo"></div>
    <div class="hp-video-form" id="androidVideo">
      <a class="hp-thumb-link" id="helpVideoLink" target="_blank" rel="noopener noreferrer">
        <img class="hp-thumb" id="helpVideoThumb" alt="Watch the help video" width="235" height="132">
      </a>
    </div>
  </div>
  <p>Other statuses to know about: </p>
  <ul class="hp-rows">${ROW(
    'applied',
    'Applied',
    'You applied to this job and your application was sent to the employer.',
  )}${ROW(
    'appliedPanding',
    'Application Pending',
    'You applied to this job but have not uploaded a resume yet. Upload one to complete your application.',
  )}${ROW('starOn', 'Saved', 'You saved this job for further review.')}
  </ul>
</div>
</main>
<footer class="hp-footer" data-role="footer" id="helpFooter">
  <button type="button" class="qx-btn hp-done" id="doneHelpBtn">Done</button>
</footer>
`;

export interface HelpDeps {
  IsIOS: boolean;
  settings: { HELP_VIDEO_URL: string; HELP_VIDEO_EMBED_URL: string; HELP_VIDEO_THUMB_URL: string };
  back(): void;
  /** Wires the back button as one action (the framework's); a plain click listener without it. */
  bind?(control: HTMLElement, handler: () => void): void;
}

/** Builds the page's content: one of the two video forms, by platform. */
export function buildHelp(root: HTMLElement, deps: HelpDeps): void {
  // Meant to run once for a page element: a second run on iOS would append a second frame, and
  // without `bind` the back button would get a second listener.
  const ios = root.querySelector<HTMLElement>('#iosVideo')!;
  const android = root.querySelector<HTMLElement>('#androidVideo')!;
  ios.hidden = !deps.IsIOS;
  android.hidden = deps.IsIOS;
  if (deps.IsIOS) {
    const embed = safeHttpUrl(deps.settings.HELP_VIDEO_EMBED_URL);
    // A refused address leaves the container empty and the rest of the page usable. The frame is
    // created here and not in the markup, so other platforms never load the embedded video.
    if (embed) {
      const frame = root.ownerDocument.createElement('iframe');
      frame.width = '235';
      frame.height = '132';
      frame.title = 'Help video';
      frame.src = embed;
      frame.allowFullscreen = true;
      ios.append(frame);
    }
  } else {
    const link = root.querySelector<HTMLAnchorElement>('#helpVideoLink')!;
    const page = safeHttpUrl(deps.settings.HELP_VIDEO_URL);
    // Link and thumbnail are checked separately, so one can be set without the other. Without an
    // accepted page address the anchor has no href and leads nowhere.
    if (page) link.href = page;
    const thumb = safeHttpUrl(deps.settings.HELP_VIDEO_THUMB_URL);
    if (thumb) root.querySelector<HTMLImageElement>('#helpVideoThumb')!.src = thumb;
  }
  const back = root.querySelector<HTMLElement>('#helpBackBtn')!;
  if (deps.bind) deps.bind(back, () => deps.back());
  else back.addEventListener('click', () => deps.back());
}

/** Page show: "Done" acts exactly as "Back". */
export function wireDone(root: HTMLElement): void {
  // Assigning `onclick` replaces the previous handler, which matters because this runs at every
  // show: after three shows one click on "Done" still goes back once. With `addEventListener` and
  // a new function each time it would go back three times.
  const done = root.querySelector<HTMLButtonElement>('#doneHelpBtn')!;
  // Clicks the real back button, so "Done" takes whatever path was wired there, the framework's
  // action or the plain listener.
  done.onclick = () => root.querySelector<HTMLButtonElement>('#helpBackBtn')!.click();
}

const Help: PageModule<AppContext> = {
  name: 'Help',
  id: 'Help',
  role: 'page',
  markup: HELP_MARKUP,
  styles: css,
  setup(page: PageInstance, ctx) {
    // Just these three platform names count as iOS; any other value gets the thumbnail that links
    // to the video.
    const platform = ctx.device.platform();
    buildHelp(page.element, {
      IsIOS: platform === 'iPad' || platform === 'iPhone' || platform === 'iPod',
      settings: ctx.settings,
      back: () => ctx.pages.back(),
      bind: (control, handler) => ctx.pages.actions.bind(control, handler),
    });
    // The event may concern another page, hence the id check before anything is wired. The element
    // comes from the page shown and not from the `page` of this setup, so the handler also fits a
    // later instance of the help page. If the event carries no page, the active one is used.
    ctx.events.bindOnce('Help', 'pageshow', (event: PageEvent) => {
      const shown = event?.page ?? ctx.pages.activePage;
      if (shown?.id === 'Help') {
        wireDone(shown.element);
        ctx.layout.SetFixedFooter('helpFooter', 52);
      }
    });
  },
};

export default Help;
