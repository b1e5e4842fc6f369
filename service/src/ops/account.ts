// Sign-in, accounts, password reset and the resume question.

import type { Entity, JobSeeker } from '../../../contract/index.ts';
import { ERR, ServiceError } from '../base/errors.ts';
import { resolvePlace } from '../data/matching.ts';
import { hashPassword, newSecret, passwordWork, tokenHash } from '../data/secrets.ts';
import { RESET_VALID_MS } from '../data/store.ts';
import { int, record, text } from './fields.ts';
import type { Handlers, Store } from './types.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Counted in characters (code points), as the page counts them: an emoji is one, not two. */
const passwordLengthOk = (p: string): boolean => {
  const n = Array.from(p).length;
  return n >= 4 && n <= 15;
};

function checkEmail(email: string): void {
  if (!EMAIL.test(email) || email.length > 254) {
    throw new ServiceError(400, ERR.BAD_EMAIL, 'Please enter a valid e-mail address');
  }
}

function checkNewPassword(password: string): void {
  if (!passwordLengthOk(password)) {
    throw new ServiceError(400, ERR.PASSWORD_LENGTH, 'Password must be between 4 and 15 characters');
  }
}

/** A new job seeker record as Create leaves it. */
function newRecord(residence: Entity | null): JobSeeker {
  return {
    FirstName: '',
    LastName: '',
    Phone: '',
    Residence: residence,
    PreferredJobTitles: [],
    PreferredLocations: [],
    Skills: [],
    EducationDegrees: null,
  };
}

/**
 * The job seeker whose e-mail and password these are, or null. The same password work is done
 * for an address without an account, so the time taken does not tell whether one exists.
 */
export async function signIn(store: Store, email: string, password: string) {
  const row = store.seekerByEmail(String(email).trim());
  const ok = await passwordWork(password, row?.password_hash);
  return row && ok ? row : null;
}

/** Creates an account; shared by Create and the test hook. */
export async function createAccount(
  store: Store,
  {
    email,
    password,
    affiliateId,
    residence,
    extra = {},
    admit,
  }: {
    email: string;
    password: string;
    affiliateId: number;
    residence: Entity | null;
    extra?: Record<string, unknown>;
    /** Called once the request is well formed, before the address is looked up; may refuse. */
    admit?: () => void;
  },
): Promise<number> {
  checkEmail(email);
  checkNewPassword(password);
  if (!store.affiliateById.get(affiliateId)) {
    throw new ServiceError(400, ERR.UNKNOWN_AFFILIATE, 'The affiliate is unknown');
  }
  admit?.();
  if (store.seekerByEmail(email))
    throw new ServiceError(400, ERR.USER_EXISTS, 'The user name already exists');
  const hash = await hashPassword(password);
  // Checked again: another request may have taken the address during the hash.
  if (store.seekerByEmail(email))
    throw new ServiceError(400, ERR.USER_EXISTS, 'The user name already exists');
  return store.createSeeker(email, hash, affiliateId, { ...newRecord(residence), ...extra });
}

export const accountOps: Handlers<
  | 'Login'
  | 'Logout'
  | 'GetJobSeeker'
  | 'Create'
  | 'Update'
  | 'ForgotPassword'
  | 'ResetPassword'
  | 'IsResumeExist'
> = {
  Login: {
    async run({ f, store, now, request, guard, tokenSeeker }) {
      // Trimmed as Create trims it, so the address an account was made with always signs in.
      const email = text(f, 'Email', { max: 254 }).trim();
      const password = text(f, 'Password', { max: 200 });
      const osType = int(f, 'OSType', { def: 0 });
      const clientVersion = text(f, 'ClientVersion', { max: 40, optional: true });
      const wanted = int(f, 'DeviceId', { def: -1 });
      const row = await guard.attempt(request, email, () => signIn(store, email, password));
      if (!row) throw new ServiceError(401, ERR.LOGIN_REFUSED, 'The user name or password is incorrect');
      // A device changes hands only with its job seeker's token; else the caller gets a new one.
      const device = wanted > 0 ? store.deviceById.get(wanted) : undefined;
      const mayTake =
        device &&
        (device.seeker_id === null || device.seeker_id === row.id || tokenSeeker()?.id === device.seeker_id);
      let deviceId = mayTake ? wanted : 0;
      if (deviceId) store.updateDeviceLogin(osType, clientVersion, row.id, now, deviceId);
      else deviceId = store.insertDevice(null, osType, clientVersion, row.id, now);
      const token = newSecret();
      store.insertToken(tokenHash(token), row.id, now);
      return { Token: token, DeviceId: deviceId, AffiliateId: row.affiliate_id };
    },
  },

  Logout: {
    run({ f, store, token, seeker, now }) {
      if (token) store.deleteToken.run(tokenHash(token));
      const deviceId = int(f, 'DeviceId', { def: -1 });
      if (seeker && deviceId > 0) store.detachDevice.run(now, deviceId, seeker.id);
      return true;
    },
  },

  GetJobSeeker: {
    run: ({ seeker }) => seeker.record as JobSeeker,
  },

  Create: {
    async run({ f, store, request, guard }) {
      const email = text(f, 'Email', { max: 254 }).trim();
      const password = text(f, 'Password', { max: 200 });
      const location = record(f, 'Location');
      const affiliateId = int(f, 'AffiliateId');
      const place = resolvePlace(store, location);
      const residence = place
        ? { Id: place.id, Text: place.text }
        : { Id: -1, Text: typeof location.Text === 'string' ? location.Text.slice(0, 200) : '' };
      // Limited per client address: each answer says whether an address has an account.
      const admit = () => guard.takeCreate(request);
      const id = await createAccount(store, { email, password, affiliateId, residence, admit });
      return { Id: id, Email: email };
    },
  },

  Update: {
    run({ f, store, seeker }) {
      // Its shape was checked against the record's schema before the handler ran.
      store.saveRecord(seeker, record(f, 'JobSeeker'));
      return true;
    },
  },

  ForgotPassword: {
    run({ f, store, now, publicUrl, request, guard }) {
      const email = text(record(f, 'ForgotPassword'), 'Email', { max: 254 }).trim();
      checkEmail(email);
      // Counted by the address as given, account or not, so a refusal tells nothing either.
      guard.takeMail(request, email);
      const row = store.seekerByEmail(email);
      // The answer is the same whether or not the address has an account.
      if (!row) {
        store.insertMail(
          email,
          'Password reset',
          'Someone asked to reset the password of this address, but no account uses it.',
          '',
          now,
        );
        return true;
      }
      const euid = newSecret();
      store.insertReset(tokenHash(euid), row.id, now);
      const link = `${publicUrl}/ResetPassword.html?email=${encodeURIComponent(row.email)}&euid=${encodeURIComponent(euid)}`;
      store.insertMail(
        row.email,
        'Reset your password',
        'Open the link below to choose a new password. The link works once, for 24 hours.',
        link,
        now,
      );
      return true;
    },
  },

  ResetPassword: {
    async run({ f, store, now, guard }) {
      const email = text(f, 'Email', { max: 254 }).trim();
      const euid = text(f, 'Euid', { max: 200 });
      const next = text(f, 'NewPassword', { max: 200 });
      const confirm = text(f, 'ConfirmPassword', { max: 200 });
      const reset = store.resetByHash.get(tokenHash(euid));
      const owner = reset ? store.seekerById(reset.seeker_id) : null;
      if (
        !reset ||
        !owner ||
        reset.spent_ms !== null ||
        now - reset.created_ms > RESET_VALID_MS ||
        owner.email.toLowerCase() !== email.toLowerCase()
      ) {
        throw new ServiceError(
          400,
          ERR.RESET_LINK,
          'This password reset link is not valid or has already been used',
        );
      }
      checkNewPassword(next);
      if (next !== confirm) {
        throw new ServiceError(400, ERR.PASSWORD_MISMATCH, 'Password and password confirmation do not match');
      }
      const hash = await hashPassword(next);
      // Spent before the password changes; a second request with the same link loses here.
      if (store.spendReset.run(now, reset.hash).changes !== 1) {
        throw new ServiceError(
          400,
          ERR.RESET_LINK,
          'This password reset link is not valid or has already been used',
        );
      }
      store.setPassword.run(hash, owner.id);
      // Every other link of the account is spent with it, and every session ends.
      store.spendResetsOf.run(now, owner.id);
      store.deleteTokensOf.run(owner.id);
      // The mailbox is proven: a lock set by someone guessing ends here.
      guard.forgive(owner.email);
      return true;
    },
  },

  IsResumeExist: {
    run: ({ store, seeker }) => Boolean(store.resumeOf.get(seeker.id)),
  },
};
