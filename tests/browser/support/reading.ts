/**
 * Whether text reads whole on screen: labels that do not fit their box, and words the layout
 * broke across two lines (measured with ranges over the rendered text, so a word split between
 * a marked part and the rest counts as one word).
 */
import type { Locator, Page } from '@playwright/test';

export interface Reading {
  /** Elements whose text is wider or taller than their box, each as "<what>: <text>". */
  cut: string[];
  /** Words drawn on more than one line, each as "<word> in <what>". */
  broken: string[];
}

/** Sets the root's text size, as a browser's text-size setting does (100 is the default). */
export async function textSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((pc) => {
    document.documentElement.style.fontSize = `${pc}%`;
  }, percent);
}

/**
 * Reads the visible elements that `selector` matches inside `scope`: each one's text must fit its
 * box (a box that clips: its scroll size must not exceed its client size) and no word of it may be
 * broken across lines unless the word alone is wider than the box.
 */
export async function reading(scope: Locator, selector: string): Promise<Reading> {
  return scope.evaluate((root, sel) => {
    const out = { cut: [] as string[], broken: [] as string[] };
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}`;
    const els = [...(root.matches(sel) ? [root] : []), ...root.querySelectorAll(sel)] as HTMLElement[];
    for (const el of els) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // A screen reader's text (clipped to a pixel) is not on screen to read.
      if (box.width <= 1 || box.height <= 1 || style.visibility === 'hidden') continue;
      // Slides and pages off view are out of reach until they come in.
      if (el.closest('[inert]')) continue;
      const text = (el.textContent ?? '').trim();
      if (!text) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        if (
          style.overflowX !== 'visible' ||
          style.overflowY !== 'visible' ||
          style.textOverflow === 'ellipsis'
        )
          out.cut.push(
            `${name(el)}: ${text} (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`,
          );
      }
      // The element's rendered text as one string, with where each character lives.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const spots: Array<[Text, number] | null> = [];
      let all = '';
      // Text in different boxes (a title and the line under it) never makes one word.
      const boxOf = (n: Node) => {
        let a = n.parentElement;
        while (a && a !== el && getComputedStyle(a).display === 'inline') a = a.parentElement;
        return a;
      };
      let lastBox: Element | null = null;
      for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
        const parent = n.parentElement;
        if (!parent || parent.closest('[hidden], svg, .qx-visually-hidden')) continue;
        const box = boxOf(n);
        if (lastBox && box !== lastBox) {
          spots.push(null);
          all += ' ';
        }
        lastBox = box;
        for (let i = 0; i < n.data.length; i += 1) spots.push([n, i]);
        all += n.data;
      }
      const range = document.createRange();
      for (const m of all.matchAll(/\S+/g)) {
        const start = spots[m.index];
        const end = spots[m.index + m[0].length - 1];
        if (!start || !end) continue;
        range.setStart(start[0], start[1]);
        range.setEnd(end[0], end[1] + 1);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        // Parts of one line share their top within a few pixels (a bold part may sit a pixel off).
        const tops = rects.map((r) => r.top);
        if (Math.max(...tops) - Math.min(...tops) < 4) continue;
        // A word wider than its box alone has to break: that is the one break allowed.
        const wide = rects.reduce((w, r) => w + r.width, 0);
        const line =
          el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        if (wide <= line) out.broken.push(`${m[0]} in ${name(el)}`);
      }
    }
    return out;
  }, selector);
}
