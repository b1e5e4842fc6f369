// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { buildHelp, HELP_MARKUP, wireDone } from '../../src/pages/Help/index';

/**
 * The three addresses differ, so each assertion can tell which setting ended up in which element.
 */
const settings = {
  HELP_VIDEO_URL: 'http://video.test/watch/help',
  HELP_VIDEO_EMBED_URL: 'http://video.test/embed/help',
  HELP_VIDEO_THUMB_URL: 'http://video.test/thumb.svg',
};

/**
 * Builds the page on a root that is not attached to the document. wireDone gets no callback of its
 * own, yet the "Done" test expects that button to reach the `back` given to buildHelp.
 */
function page(IsIOS: boolean, s = settings) {
  const root = document.createElement('div');
  root.innerHTML = HELP_MARKUP;
  const back = vi.fn();
  buildHelp(root, { IsIOS, settings: s, back });
  wireDone(root);
  return { root, back, $: (id: string) => root.querySelector<HTMLElement>(`#${id}`)! };
}

describe('help page', () => {
  it.each([
    [true, false, true],
    [false, true, false],
  ])('iOS %s: thumbnail form shown %s, embedded player shown %s', (ios, thumb, player) => {
    const t = page(ios);
    expect(t.$('androidVideo').hidden).toBe(!thumb);
    expect(t.$('iosVideo').hidden).toBe(!player);
    // Counts the frames instead of checking only `hidden`: in the thumbnail form the player must
    // not exist at all, since a hidden iframe would still load its address.
    expect(t.root.querySelectorAll('iframe').length).toBe(player ? 1 : 0);
    if (player)
      expect(t.root.querySelector('iframe')!.getAttribute('src')).toBe(settings.HELP_VIDEO_EMBED_URL);
    if (thumb) {
      expect(t.$('helpVideoLink').getAttribute('href')).toBe(settings.HELP_VIDEO_URL);
      expect(t.$('helpVideoThumb').getAttribute('src')).toBe(settings.HELP_VIDEO_THUMB_URL);
    }
  });

  it('a video address that is not http(s) is not used', () => {
    // The two halves reject differently: the thumbnail link stays in place without an href, while
    // on iOS the iframe is not created at all.
    const t = page(false, { ...settings, HELP_VIDEO_URL: 'javascript:alert(1)' });
    expect(t.$('helpVideoLink').hasAttribute('href')).toBe(false);
    expect(
      page(true, { ...settings, HELP_VIDEO_EMBED_URL: 'data:text/html,x' }).root.querySelector('iframe'),
    ).toBeNull();
  });

  it('"Done" acts as "Back"; the rows carry the titles in order', () => {
    const t = page(false);
    t.$('doneHelpBtn').click();
    t.$('helpBackBtn').click();
    // One click on each button, so two calls in total.
    expect(t.back).toHaveBeenCalledTimes(2);
    expect(Array.from(t.root.querySelectorAll('.hp-row-title')).map((h) => h.textContent)).toEqual([
      'Great Match',
      'Good Match',
      'Basic Match',
      'Applied',
      'Application Pending',
      'Saved',
    ]);
    // Icons are matched by position with the titles above, so a new or moved row needs both lists
    // changed. The names must be spelled exactly as in the asset paths the markup uses.
    expect(Array.from(t.root.querySelectorAll('.hp-row img')).map((i) => i.getAttribute('src'))).toEqual(
      ['high', 'med', 'low', 'applied', 'appliedPanding', 'starOn'].map((n) => `assets/match/${n}.svg`),
    );
  });
});
