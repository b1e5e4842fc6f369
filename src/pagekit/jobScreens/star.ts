/**
 * The save star of a list item. Pure DOM, no state: the job page uses it on the kept match box
 * to mirror a save it has just made.
 */

const STAR_ON = 'assets/match/starOn.svg';
const STAR_OFF = 'assets/match/starOff.svg';

export function isStarOn(star: Element): boolean {
  return star.getAttribute('aria-pressed') === 'true';
}

/** Sets a star to on (`save` true) or off. Anything that is not a star is ignored. */
export function toggleStarIcon(clickedStar: Element | null | undefined, save: boolean): void {
  if (!clickedStar?.classList.contains('qx-star')) return;
  clickedStar.setAttribute('aria-pressed', String(save));
  const img = clickedStar.querySelector('img');
  if (img) img.setAttribute('src', save ? STAR_ON : STAR_OFF);
}

/** The star of the job's item in a list root (a kept match box page), if the list holds the job. */
export function findListStar(listRoot: ParentNode | null | undefined, jobId: unknown): Element | null {
  if (!listRoot || jobId == null) return null;
  for (const item of Array.from(listRoot.querySelectorAll('#jobList > li[data-job-id]'))) {
    if (item.getAttribute('data-job-id') === String(jobId)) return item.querySelector('.qx-star');
  }
  return null;
}

/** A star's name says which job it saves: a list holds many. */
function starName(title: string | undefined): string {
  const t = (title ?? '').replace(/\s+/g, ' ').trim();
  return t ? `Save job: ${t}` : 'Save job';
}

export function createStar(doc: Document, on: boolean, title?: string): HTMLButtonElement {
  const star = doc.createElement('button');
  star.type = 'button';
  star.className = 'qx-star';
  star.setAttribute('aria-label', starName(title));
  const img = doc.createElement('img');
  img.alt = '';
  img.width = 26;
  img.height = 26;
  star.append(img);
  toggleStarIcon(star, on);
  return star;
}
