/** A stand-alone page that plays one video from the settings; nothing leads here. */
import { safeHttpUrl } from '../../common/sanitize';
import { BACK_ICON } from '../../platform/pages/markup';
import type { PageEvent, PageModule } from '../../platform/pages/types';
import type { AppContext } from '../../shell/context';

export const VIDEO_MARKUP = `
<header class="qx-appbar vp-header" data-role="header">
  <button type="button" class="qx-appbar-btn qx-appbar-back vp-back" id="videoBackBtn">${BACK_ICON}<span>Back</span></button>
</header>
<main class="vp-content" id="videoContent"></main>
`;

const css = `
#videoPage { min-height: 100vh; background: #000; }
.vp-content iframe { display: block; width: 100%; border: 0; }
`;

/** Player height 0.75 x width; top margin half the free height, never negative. */
export function playerBox(width: number, pageHeight: number): { height: number; marginTop: number } {
  const height = Math.round(width * 0.75);
  return { height, marginTop: Math.max(0, Math.round((pageHeight - height) / 2)) };
}

export function buildVideo(
  root: HTMLElement,
  address: string,
  back: () => void,
  bind: (control: HTMLElement, handler: () => void) => void = (c, h) => c.addEventListener('click', h),
): void {
  bind(root.querySelector<HTMLElement>('#videoBackBtn')!, back);
  const url = safeHttpUrl(address);
  if (!url) return;
  const frame = root.ownerDocument.createElement('iframe');
  frame.title = 'Video';
  frame.allow = 'autoplay; fullscreen';
  frame.src = url;
  root.querySelector('#videoContent')!.append(frame);
}

export function layoutVideo(root: HTMLElement, pageHeight: number): void {
  const frame = root.querySelector<HTMLIFrameElement>('#videoContent iframe');
  if (!frame) return;
  const box = playerBox(frame.clientWidth || root.clientWidth, pageHeight);
  frame.style.height = `${box.height}px`;
  frame.style.marginTop = `${box.marginTop}px`;
}

const videoPage: PageModule<AppContext> = {
  name: 'videoPage',
  id: 'videoPage',
  role: 'page',
  markup: VIDEO_MARKUP,
  styles: css,
  setup(page, ctx) {
    buildVideo(
      page.element,
      ctx.settings.VIDEO_PAGE_URL,
      () => ctx.pages.back(),
      (control, handler) => ctx.pages.actions.bind(control, handler),
    );
    ctx.events.bindOnce('videoPage', 'pageshow', (event: PageEvent) => {
      const shown = event?.page ?? ctx.pages.activePage;
      if (shown?.id !== 'videoPage') return;
      const header = shown.element.querySelector<HTMLElement>('.vp-header');
      const height =
        (shown.element.ownerDocument.defaultView?.innerHeight ?? 0) - (header?.offsetHeight ?? 0);
      layoutVideo(shown.element, height);
    });
  },
};

export default videoPage;
