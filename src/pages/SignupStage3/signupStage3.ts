/**
 * Sign-up stage 3: e-mail, password and place of residence. "Create Account" creates the account,
 * signs the new user in and completes the job seeker record with what the earlier stages gathered.
 */
import { ERROR_IDS } from '../../client/errors';
import type { Entity, JobSeeker, ResultWrapper, SkillRecord } from '../../client/types';
import { withSignupChanges } from '../../common/jobSeekerRecord';
import { type AccountDeps, isEntity, raisedMessage, showMessage } from '../../pagekit/account/deps';
import { markFault } from '../../pagekit/account/fieldFault';
import {
  accountHeader,
  footerButton,
  LOCK_ICON,
  locationIds,
  locationRow,
  MAIL_ICON,
  textField,
  titleMarkup,
} from '../../pagekit/account/markup';
import { byId, hideFooterWhileTyping, pressedLook } from '../../pagekit/account/page';
import { resolveLocation, searchSuggestions } from '../../pagekit/locationField';
import type { PageInstance } from '../../platform/pages/types';

export const SIGNUP3_ID = 'signup3';
export const SIGNUP3_FILE = 'SignupStage3';
export const FIELDS_REQUIRED = 'Please enter your e-mail address, password, and city of residence.';
const LOCATION_NOT_CHOSEN =
  'Please select a location from the auto-complete suggestions or enter a valid zip code.';
export const USER_EXISTS = 'The user name you entered already exists.';
/** Said when the service refuses the sign-in right after it created the account. */
export const CREATED_NOT_SIGNED_IN =
  'Your account has been created, but you could not be signed in.<br/>Please sign in with your e-mail address and password.';
export const SIGN_IN_BUTTON_ID = 'signup3SigninBtn';

const PLACE = locationIds('signup3');
const LOC = PLACE.field;
const HIDDEN = `${PLACE.field}_hiddenVal`;
const ZIP = PLACE.zip;

export const SIGNUP3_MARKUP =
  accountHeader('Signup3BackBtn') +
  '<main class="acct-content">' +
  titleMarkup('Enter Your Info.', 'step 3 of 3', undefined, 'signup3Step') +
  '<form class="acct-card" id="signup3Form" method="post" action="#" novalidate>' +
  textField('signupEmail', 'email', 'Email', 'email', MAIL_ICON) +
  textField('signupPassword', 'password', 'Password', 'new-password', LOCK_ICON) +
  locationRow('signup3', 'City of residence') +
  '</form></main>' +
  footerButton('signup3Footer', 'CreateAccountBtn', 'Create Account', 'signup3Form');

interface Stage3Fields {
  email: string;
  password: string;
  visible: string;
  hidden: string;
  zipText: string;
  zip: boolean;
}

/** The "Create Account" checks; the residence text when they pass. */
function checkStage3(f: Stage3Fields): { ok: false; message: string } | { ok: true; residence: string } {
  const residence = f.zip ? f.zipText : f.visible;
  if (f.email === '' || f.password === '' || residence === '') return { ok: false, message: FIELDS_REQUIRED };
  if (!f.zip && (f.hidden === '' || f.hidden !== f.visible))
    return { ok: false, message: LOCATION_NOT_CHOSEN };
  return { ok: true, residence };
}

function failure(wrapper: ResultWrapper<unknown>): string | undefined {
  return wrapper.error ? String(wrapper.error.message ?? '') : undefined;
}

export class SignupStage3Page {
  private readonly root: HTMLElement;
  private readonly deps: AccountDeps;

  constructor(page: PageInstance, deps: AccountDeps) {
    this.root = page.element;
    this.deps = deps;
    deps.framework.actions.bind(byId(this.root, 'Signup3BackBtn'), () => deps.framework.back());
    deps.framework.actions.bind(byId(this.root, 'signup3Form'), (_e, work) => this.create(work.hold()));
    hideFooterWhileTyping(
      byId(this.root, 'signup3Footer'),
      [this.input('signupEmail'), this.input('signupPassword'), this.input(LOC)],
      () => deps.framework.refresh(),
    );
    pressedLook(byId(this.root, PLACE.geo));
    // A tap beside the inputs puts the keyboard away.
    this.root.addEventListener('pointerdown', (e) => {
      const target = e.target as Element | null;
      if (target?.closest('input, button, a, select, textarea, .qx-ac-list')) return;
      const active = this.root.ownerDocument.activeElement as HTMLElement | null;
      if (active && this.root.contains(active) && active.tagName === 'INPUT') active.blur();
    });
  }

  private input(id: string): HTMLInputElement {
    return byId<HTMLInputElement>(this.root, id);
  }

  onShow(): void {
    const { deps } = this;
    deps.SetFixedFooter('signup3Footer', 52);
    if (deps.autocomplete)
      searchSuggestions(deps.autocomplete, deps.api, SIGNUP3_ID, { location: LOC, locationList: PLACE.list });
    const held = deps.PageScope(SIGNUP3_ID).locationEntity;
    if (isEntity(held) && deps.geo) {
      const heldText = String(held.Text ?? '');
      resolveLocation(
        deps.geo,
        heldText,
        () => heldText,
        (kind, _now, found) => {
          if (kind === 'unknown' || !found) return;
          const text = String(found.Text);
          if (kind === 'zip') {
            // The held text is a zip code: the field shows the place the service names for it.
            this.input(ZIP).value = heldText;
            this.input(HIDDEN).value = text;
          }
          this.input(LOC).value = text;
        },
      );
    }
    deps.geoFields?.SetGeoLocator(`#${SIGNUP3_ID} #${PLACE.geo}`, `#${SIGNUP3_ID} #${LOC}`);
    const history = deps.framework.history;
    const previous = history.entries[history.activeIndex - 1];
    byId(this.root, 'signup3Step').hidden = previous?.name !== 'SignupStage2';
  }

  /** "Create Account": look the residence up, check, then run the chain. */
  create(done: () => void = () => {}): void {
    const email = this.input('signupEmail').value;
    const password = this.input('signupPassword').value;
    const visible = this.input(LOC).value;
    // An empty field fails the first check whatever the service would say: ask nothing.
    if (email === '' || password === '' || visible === '' || !this.deps.geo) {
      this.checked(false);
      done();
      return;
    }
    // The tap's work lasts through the lookup, then through the chain under the loading indicator.
    resolveLocation(
      this.deps.geo,
      visible,
      () => this.input(LOC).value,
      (kind, now) => {
        done();
        if (kind === 'zip') this.input(ZIP).value = now;
        else if (kind === 'place') this.input(HIDDEN).value = now;
        this.checked(kind === 'zip');
      },
    );
  }

  private checked(zip: boolean): void {
    const { deps } = this;
    const email = this.input('signupEmail').value;
    const password = this.input('signupPassword').value;
    const result = checkStage3({
      email,
      password,
      visible: this.input(LOC).value,
      hidden: this.input(HIDDEN).value,
      zipText: this.input(ZIP).value,
      zip,
    });
    if (!result.ok) {
      showMessage(deps, result.message);
      return;
    }
    this.run(email, password, result.residence);
  }

  /** `Create`, `Login`, `GetJobSeeker`, `Update`: each step starts when the one before succeeded. */
  private run(email: string, password: string, residence: string): void {
    const { deps } = this;
    const { api, framework } = deps;
    const stop = (message?: string) => {
      framework.hideLoading();
      if (message !== undefined) showMessage(deps, message);
    };
    const guard = (step: () => void) => {
      try {
        step();
      } catch (err) {
        stop(raisedMessage(err));
      }
    };
    const affiliate = api.GetAffiliateFromCookie();
    const affiliateId = Math.trunc(Number(affiliate?.Id));
    const location: Entity = { Id: -1, Text: residence };
    framework.showLoading();
    guard(() =>
      api.Create(email, password, location, Number.isFinite(affiliateId) ? affiliateId : -1, (created) => {
        if (created.error) {
          if (String(created.error.name) === String(ERROR_IDS.USER_EXISTS)) {
            stop();
            this.offerSignIn(USER_EXISTS);
            return;
          }
          const fields = { email: this.input('signupEmail'), password: this.input('signupPassword') };
          const field = markFault(fields, created.error.name);
          framework.hideLoading();
          showMessage(deps, failure(created), field && (() => field.focus()));
          return;
        }
        guard(() =>
          api.Login(email, password, (login) => {
            if (login.error) return stop(failure(login));
            if (!login.result) {
              // The account exists, but the service would not sign it in: no token to go on with.
              deps.log('sign-in refused right after the account was created');
              stop();
              this.offerSignIn(CREATED_NOT_SIGNED_IN);
              return;
            }
            guard(() =>
              api.GetJobSeeker((fetched) => {
                if (fetched.error || !fetched.result) return stop(failure(fetched) ?? '');
                this.update(fetched.result, stop, guard);
              }),
            );
          }),
        );
      }),
    );
  }

  private update(
    record: JobSeeker,
    stop: (message?: string) => void,
    guard: (step: () => void) => void,
  ): void {
    const { deps } = this;
    const signup3 = deps.PageScope(SIGNUP3_ID);
    const skills = signup3.SkillsArr;
    const changed = withSignupChanges(record, {
      skills: Array.isArray(skills) ? (skills as SkillRecord[]) : undefined,
      jobTitle: isEntity(signup3.jobTitleEntity) ? signup3.jobTitleEntity : undefined,
      location: isEntity(signup3.locationEntity) ? signup3.locationEntity : undefined,
    });
    guard(() =>
      deps.api.Update(changed, (updated) => {
        if (updated.error) return stop(failure(updated));
        stop();
        deps.framework.discard('MatchScreen');
        if (signup3.JobID != null && signup3.JobID !== '') deps.PageScope('Apply').JobID = signup3.JobID;
        deps.framework.changePage('SignupFeedback');
      }),
    );
  }

  /** The two-button dialog whose "Sign in" opens the sign-in page with the e-mail filled in. */
  private offerSignIn(text: string): void {
    const { deps } = this;
    const doc = this.root.ownerDocument;
    deps.dialogs.OpenDialog(deps.dialogs.GetTwoBtnsDialogTemplate(text, 'Sign in', SIGN_IN_BUTTON_ID), () => {
      doc.getElementById(SIGN_IN_BUTTON_ID)?.addEventListener('click', () => this.toSignIn(), { once: true });
    });
  }

  toSignIn(): void {
    const { deps } = this;
    deps.PageScope('signIn').userNameFromRegister = this.input('signupEmail').value;
    deps.framework.rewindTo('Signin');
    deps.dialogs.CloseDialog();
  }
}
