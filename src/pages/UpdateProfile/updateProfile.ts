/**
 * The update-profile page, between a signed-in search and the job seeker's own matches: offers to
 * add the searched job title and place to the job seeker record, then shows the matches. It asks
 * only about what the record lacks and passes straight on when it holds both.
 */
import type { Entity, JobSeeker } from '../../client/types';
import { hasText, withProfileAdditions } from '../../common/jobSeekerRecord';
import { type AccountDeps, raisedMessage, showMessage } from '../../pagekit/account/deps';
import { accountHeader } from '../../pagekit/account/markup';

export const UPDATE_PROFILE_ID = 'UpdateProfile';

export const UPDATE_PROFILE_MARKUP =
  accountHeader('UpdateProfileBackBtn') +
  '<main data-role="content" class="qx-content qx-up" id="updateProfileContent">' +
  '<h2 class="qx-up-title">Get Matched</h2>' +
  '<p class="qx-up-question" id="updateProfileQuestion">Would you like to add this to your profile?</p>' +
  '<ul class="qx-up-lines" aria-labelledby="updateProfileQuestion">' +
  '<li class="qx-up-line" id="updateProfileJob"></li>' +
  '<li class="qx-up-line" id="updateProfileLocation"></li>' +
  '</ul></main>' +
  '<footer data-role="footer" id="updateProfileFooter" class="acct-footer qx-up-footer">' +
  '<button type="button" class="acct-btn acct-btn-secondary" id="UpdateProfileNoBtn" disabled>No</button>' +
  '<button type="button" class="acct-btn" id="UpdateProfileYesBtn" disabled>Yes</button>' +
  '</footer>';

function entity(v: unknown): Entity | undefined {
  return v && typeof v === 'object' && 'Text' in v ? (v as Entity) : undefined;
}

/** Which of the searched values the record lacks (present means the same `Text`, `Id` aside). */
function profileQuestions(
  record: JobSeeker,
  job: Entity | undefined,
  location: Entity | undefined,
): { askJob: boolean; askLocation: boolean } {
  return {
    askJob: !(job && hasText(record.PreferredJobTitles, job)),
    askLocation: !(location && hasText(record.PreferredLocations, location)),
  };
}

export class UpdateProfilePage {
  readonly root: HTMLElement;
  private readonly deps: AccountDeps;
  /** "No" and "Yes" do nothing until the record has arrived; "Yes" needs the record itself. */
  private canNo = false;
  private canYes = false;

  constructor(root: HTMLElement, deps: AccountDeps) {
    this.root = root;
    this.deps = deps;
    deps.framework.actions.bind(this.el('UpdateProfileBackBtn'), () => deps.framework.back());
    deps.framework.actions.bind(this.el('UpdateProfileNoBtn'), () => {
      if (this.canNo) this.goToMatches();
    });
    deps.framework.actions.bind(this.el('UpdateProfileYesBtn'), () => {
      if (this.canYes) this.yes();
    });
  }

  el<T extends HTMLElement = HTMLElement>(id: string): T {
    const found = this.root.querySelector<T>(`#${id}`);
    if (!found) throw new Error(`update-profile element #${id} is missing`);
    return found;
  }

  private get scope() {
    return this.deps.PageScope(UPDATE_PROFILE_ID);
  }

  private searched(): { job?: Entity; location?: Entity } {
    const signup1 = this.deps.PageScope('signup1');
    return { job: entity(signup1.jobFromSearch), location: entity(signup1.locationFromSearch) };
  }

  private setButtons(no: boolean, yes: boolean): void {
    this.canNo = no;
    this.canYes = yes;
    this.el<HTMLButtonElement>('UpdateProfileNoBtn').disabled = !no;
    this.el<HTMLButtonElement>('UpdateProfileYesBtn').disabled = !yes;
  }

  onShow(): void {
    const { deps } = this;
    const content = this.el('updateProfileContent');
    content.classList.add('qx-up-waiting');
    deps.framework.showLoading();
    const arrived = () => {
      content.classList.remove('qx-up-waiting');
      deps.framework.hideLoading();
      this.scope.askJob = true;
      this.scope.askLocation = true;
    };
    const failed = (text: string) => {
      arrived();
      // Without the record nothing can be added; "No" still leads to the matches.
      this.setButtons(true, false);
      showMessage(deps, text);
    };
    try {
      deps.api.GetJobSeeker((wrapper) => {
        const record = wrapper.result;
        if (wrapper.error || !record || typeof record !== 'object') {
          failed(wrapper.error?.message ?? '');
          return;
        }
        arrived();
        this.received(record);
      });
    } catch (e) {
      failed(raisedMessage(e));
    }
  }

  private received(record: JobSeeker): void {
    const { scope } = this;
    const { job, location } = this.searched();
    scope.jobSeekerData = record;
    const ask = profileQuestions(record, job, location);
    scope.askJob = ask.askJob;
    scope.askLocation = ask.askLocation;
    this.el('updateProfileJob').textContent = job && ask.askJob ? String(job.Text ?? '') : '';
    this.el('updateProfileLocation').textContent =
      location && ask.askLocation ? String(location.Text ?? '') : '';
    this.setButtons(true, true);
    this.deps.framework.refresh();
    if (!ask.askJob && !ask.askLocation) this.goToMatches();
  }

  yes(): void {
    const { deps, scope } = this;
    const record = scope.jobSeekerData as JobSeeker | undefined;
    if (!record) return;
    deps.framework.showLoading();
    const { job, location } = this.searched();
    const changed = withProfileAdditions(record, {
      jobTitle: scope.askJob ? job : undefined,
      location: scope.askLocation ? location : undefined,
    });
    // A second "Yes" after a failure sends the same record: presence by text adds nothing twice.
    scope.jobSeekerData = changed;
    const failed = (text: string) => {
      deps.framework.hideLoading();
      showMessage(deps, text);
    };
    try {
      deps.api.Update(changed, (wrapper) => {
        if (wrapper.error) {
          failed(wrapper.error.message);
          return;
        }
        deps.framework.hideLoading();
        this.goToMatches();
      });
    } catch (e) {
      failed(raisedMessage(e));
    }
  }

  /** The job seeker's own matches, built anew; the search results' entry goes from the history. */
  goToMatches(): void {
    const pages = this.deps.framework;
    delete this.deps.PageScope('MatchBox').searchMode;
    if (!pages.history.entries.some((e) => e.name === 'MatchScreen')) return;
    pages.discard('MatchScreen');
    pages.rewindTo('MatchScreen');
  }
}
