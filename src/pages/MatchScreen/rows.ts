/**
 * The list rows and their stars: a row per job with its icons, its opening link and (signed-in
 * lists) its save star. A tap on the row opens the job page; a tap on the star saves or unsaves
 * the job at once and flips back when the service says no.
 */
import type { MatchListItem } from '../../client/types';
import { showMessage } from '../../pagekit/jobScreens/deps';
import { createStar, isStarOn, toggleStarIcon } from '../../pagekit/jobScreens/star';
import { failureText, type MatchBoxState, safeCall } from './boxState';
import { MATCH_LEVEL_LABELS, matchLevel, secondLine } from './format';

/** What a batch's rows show beside the job. */
export interface RowLook {
  signedIn: boolean;
  /** A signed-in list: the applied and match level icons and the star. */
  signedInList: boolean;
  /** The job seeker has a résumé: an applied job shows as applied, not as pending. */
  hasResume: boolean;
}

export class MatchRows {
  private readonly box: MatchBoxState;

  constructor(box: MatchBoxState) {
    this.box = box;
    box.list.addEventListener('click', (e) => this.onListClick(e));
    box.list.addEventListener('keydown', (e) => this.onListKey(e));
  }

  get count(): number {
    return this.box.list.children.length;
  }

  append(items: MatchListItem[], look: RowLook): void {
    const doc = this.box.root.ownerDocument;
    for (const item of items) this.box.list.append(buildRow(doc, item, look));
  }

  clear(): void {
    this.box.list.replaceChildren();
  }

  /** Opens the job page for a job. */
  openJob(jobId: unknown): void {
    const { deps } = this.box;
    const jobPage = deps.PageScope('jobPage');
    jobPage.JobID = jobId;
    delete jobPage.direct;
    deps.framework.changePage('jobPage');
  }

  private onListClick(e: Event): void {
    const target = e.target as Element | null;
    const li = target?.closest?.('li.mb-item') as HTMLElement | null;
    if (!li || !this.box.list.contains(li)) return;
    const star = target?.closest<HTMLElement>('.qx-star');
    e.preventDefault();
    const { actions } = this.box.deps.framework;
    if (star) {
      actions.run(star, e, (_e, work) => this.starTapped(li, star, work.hold()));
      return;
    }
    // The item's opening is one action per item: a double tap opens one job page.
    actions.run(li.querySelector<HTMLElement>('.mb-open') ?? li, e, () => {
      const id = li.dataset.jobId;
      const item = id === undefined ? undefined : Number(id);
      this.openJob(item !== undefined && String(item) === id ? item : id);
    });
  }

  private onListKey(e: KeyboardEvent): void {
    // The item's link opens on Enter by itself; Space on a link does nothing, so add it.
    if (e.key !== ' ') return;
    const target = e.target as Element | null;
    if (target?.classList.contains('mb-open')) {
      e.preventDefault();
      (target as HTMLElement).click();
    }
  }

  /** `done` ends the star's tap when the answer has come. */
  private starTapped(li: HTMLElement, star: Element, done: () => void = () => {}): void {
    const { deps } = this.box;
    const id = li.dataset.jobId ?? '';
    const jobId = String(Number(id)) === id ? Number(id) : id;
    const wasOn = isStarOn(star);
    toggleStarIcon(star, !wasOn);
    const op = wasOn ? 'UnSaveJobs' : 'SaveJobs';
    const rollback = (message: string) => {
      done();
      toggleStarIcon(star, wasOn);
      deps.framework.hideLoading();
      showMessage(deps, message);
    };
    safeCall(
      deps,
      op,
      () =>
        deps.api[op]([jobId], (wrapper) => {
          if (wrapper.error) rollback(failureText(wrapper));
          else done();
        }),
      rollback,
    );
  }
}

function buildRow(doc: Document, item: MatchListItem, look: RowLook): HTMLLIElement {
  const li = doc.createElement('li');
  li.className = 'mb-item';
  li.dataset.jobId = String(item.Id);
  if (item.IsPriority === true) li.classList.add('mb-featured');
  if (look.signedInList) li.append(rowIcons(doc, item, look.hasResume));

  const open = doc.createElement('a');
  open.className = 'mb-open';
  open.href = '#';
  const title = doc.createElement('span');
  title.className = 'mb-item-title';
  title.textContent = item.Title ?? '';
  const meta = doc.createElement('span');
  meta.className = 'mb-item-meta';
  meta.textContent = secondLine(item, look.signedIn);
  open.append(title, meta);
  if (item.IsPriority === true) {
    // Says what the featured background means.
    const tag = doc.createElement('span');
    tag.className = 'mb-featured-tag';
    tag.textContent = 'Featured';
    open.append(tag);
  }
  li.append(open);

  if (look.signedInList) li.append(createStar(doc, item.IsSaved === true, item.Title));
  return li;
}

/** The applied and match level icons of a signed-in list's row. */
function rowIcons(doc: Document, item: MatchListItem, hasResume: boolean): HTMLElement {
  const icons = doc.createElement('span');
  icons.className = 'mb-icons';
  const applied = doc.createElement('img');
  applied.className = 'mb-applied';
  applied.width = 20;
  applied.height = 20;
  const pending = !hasResume;
  applied.src = pending ? 'assets/match/appliedPanding.svg' : 'assets/match/applied.svg';
  applied.alt = pending ? 'Application Pending' : 'Applied';
  applied.dataset.icon = pending ? 'appliedPanding' : 'applied';
  // Kept in place when not applied, so the level icons line up.
  if (!item.ApplyStatus) applied.classList.add('mb-invisible');
  const level = matchLevel(item.MatchLevelGroup);
  const levelImg = doc.createElement('img');
  levelImg.className = 'mb-level';
  levelImg.width = 20;
  levelImg.height = 20;
  levelImg.src = `assets/match/${level}.svg`;
  levelImg.alt = MATCH_LEVEL_LABELS[level];
  levelImg.dataset.icon = level;
  icons.append(applied, levelImg);
  return icons;
}
