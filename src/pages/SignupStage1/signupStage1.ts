/**
 * Sign-up stage 1: the job title and the work location the new account is matched on, carried
 * over from the last search. "Next" leads to stage 2, which is kept while its values hold.
 */
import type { Entity } from '../../client/types';
import { fieldEntity } from '../../common/jobSeekerRecord';
import { type AccountDeps, isEntity } from '../../pagekit/account/deps';
import {
  accountHeader,
  autoField,
  footerButton,
  locationIds,
  locationRow,
  SEARCH_ICON,
  titleMarkup,
} from '../../pagekit/account/markup';
import { byId, hideFooterWhileTyping, pressedLook } from '../../pagekit/account/page';
import type { SkillsFor } from '../../pagekit/account/signupScopes';
import { locationKind, resolveLocation, searchSuggestions } from '../../pagekit/locationField';
import type { PageInstance } from '../../platform/pages/types';

export const SIGNUP1_ID = 'signup1';
export const SIGNUP1_FILE = 'SignupStage1';
export const FIELDS_REQUIRED = 'The location & job title fields are required.';
export const LOCATION_NOT_CHOSEN =
  'Please select a location from the auto-complete suggestions or enter a valid zip code.';

const JOB = 'signup1JobAutoBtn';
const JOB_LIST = 'signup1JobSuggestions';
const PLACE = locationIds('signup1');
const LOC = PLACE.field;
const ZIP = PLACE.zip;

export const SIGNUP1_MARKUP =
  accountHeader('Signup1BackBtn') +
  '<main class="acct-content">' +
  titleMarkup('Enter Your Criteria', 'step 1 of 3') +
  '<form class="acct-card" id="signup1Form" action="#" novalidate>' +
  autoField(JOB, 'Job Title', SEARCH_ICON, JOB_LIST, 'Job title suggestions') +
  locationRow('signup1', 'Location') +
  '</form></main>' +
  footerButton('signup1Footer', 'Signup1NextBtn', 'Next', 'signup1Form');

/** Outcome of the "Next" checks: the message shown, or the two entities to go on with. */
type Stage1Check = { ok: false; message: string } | { ok: true; jobTitle: Entity; location: Entity };

interface Stage1Fields {
  jobText: string;
  jobHidden: string;
  jobValueId: string | null;
  locText: string;
  locHidden: string;
  locValueId: string | null;
  /** The location text is a zip code the service resolved to a place of another name. */
  zip: boolean;
}

function checkStage1(f: Stage1Fields): Stage1Check {
  if (f.jobText === '' || (!f.zip && f.locText === '')) return { ok: false, message: FIELDS_REQUIRED };
  if (
    (!f.zip && (f.locHidden === '' || f.locHidden !== f.locText)) ||
    f.jobHidden === '' ||
    f.jobHidden !== f.jobText
  )
    return { ok: false, message: LOCATION_NOT_CHOSEN };
  return {
    ok: true,
    jobTitle: fieldEntity(f.jobValueId, f.jobText),
    location: fieldEntity(f.locValueId, f.locText),
  };
}

/** The zip-code test: the service knows the text under another name. */
export function isZipCode(typed: string, found: Entity | null | undefined): boolean {
  return locationKind(typed, found) === 'zip';
}

export class SignupStage1Page {
  private readonly root: HTMLElement;
  private readonly deps: AccountDeps;

  constructor(page: PageInstance, deps: AccountDeps) {
    this.root = page.element;
    this.deps = deps;
    deps.framework.actions.bind(byId(this.root, 'Signup1BackBtn'), () => deps.framework.back());
    deps.framework.actions.bind(byId(this.root, 'signup1Form'), (_e, work) => this.next(work.hold()));
    hideFooterWhileTyping(byId(this.root, 'signup1Footer'), [this.input(JOB), this.input(LOC)], () =>
      deps.framework.refresh(),
    );
    pressedLook(byId(this.root, PLACE.geo));
  }

  private input(id: string): HTMLInputElement {
    return byId<HTMLInputElement>(this.root, id);
  }

  private prefill(id: string, entity: unknown): void {
    if (!isEntity(entity)) return;
    const text = String(entity.Text ?? '');
    this.input(id).value = text;
    this.input(`${id}_hiddenVal`).value = text;
    if (entity.Id != null) this.input(id).setAttribute('valueid', String(entity.Id));
  }

  onShow(): void {
    const { deps } = this;
    deps.SetFixedFooter('signup1Footer', 52);
    const signup1 = deps.PageScope(SIGNUP1_ID);
    this.prefill(JOB, signup1.jobFromSearch);
    this.prefill(LOC, signup1.locationFromSearch);
    if (deps.autocomplete)
      searchSuggestions(deps.autocomplete, deps.api, SIGNUP1_ID, {
        job: JOB,
        jobList: JOB_LIST,
        location: LOC,
        locationList: PLACE.list,
      });
    const geoSel = `#${SIGNUP1_ID} #${PLACE.geo}`;
    const locSel = `#${SIGNUP1_ID} #${LOC}`;
    deps.geoFields?.SetGeoLocator(geoSel, locSel);
    deps.geoFields?.SetDefaultGeoLocation(geoSel, locSel);
  }

  /** "Next": look the location up, then check and go on in the lookup's completion. */
  next(done: () => void = () => {}): void {
    const typed = this.input(LOC).value;
    if (typed === '' || !this.deps.geo) {
      // Nothing to look up: the flag stays clear.
      this.checked(false);
      done();
      return;
    }
    // The tap's work lasts until the lookup has answered (and the change it leads to has ended).
    resolveLocation(
      this.deps.geo,
      typed,
      () => this.input(LOC).value,
      (kind) => {
        done();
        this.checked(kind === 'zip');
      },
    );
  }

  private checked(zip: boolean): void {
    const { deps } = this;
    const job = this.input(JOB);
    const loc = this.input(LOC);
    if (zip) this.input(ZIP).value = loc.value;
    const result = checkStage1({
      jobText: job.value,
      jobHidden: this.input(`${JOB}_hiddenVal`).value,
      jobValueId: job.getAttribute('valueid'),
      locText: loc.value,
      locHidden: this.input(`${LOC}_hiddenVal`).value,
      locValueId: loc.getAttribute('valueid'),
      zip,
    });
    if (!result.ok) {
      deps.dialogs.OpenDialog(deps.dialogs.GetDialogTemplate(result.message));
      return;
    }
    const signup2 = deps.PageScope('signup2');
    signup2.jobTitleEntity = result.jobTitle;
    signup2.locationEntity = result.location;
    const signup1 = deps.PageScope(SIGNUP1_ID);
    let discard = false;
    for (const [key, entity] of [
      ['jobFromSearch', result.jobTitle],
      ['locationFromSearch', result.location],
    ] as const) {
      const held = signup1[key];
      if (!isEntity(held)) {
        signup1[key] = { ...entity };
      } else if (held.Text !== entity.Text) {
        signup1[key] = { ...entity };
        discard = true;
      }
    }
    // A kept stage 2 built for other texts (the search page also writes the values compared
    // above) would show skills of another job: it goes too.
    const built = signup2._skillsFor as SkillsFor | undefined;
    if (built && (built.job !== result.jobTitle.Text || built.location !== result.location.Text))
      discard = true;
    if (discard) deps.framework.discard('SignupStage2');
    deps.framework.changePage('SignupStage2');
  }
}
