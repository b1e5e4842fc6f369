/** Sign-in, sign-out and the job seeker's account. */
import { AffiliateClient } from './affiliate';
import { HARD, SOFT } from './cookieNames';
import { text } from './core';
import { notImplemented, toErrorObject } from './errors';
import { given } from './store';
import { unreadableAnswer } from './transport';
import type { Callback, Entity, JobSeeker, LoginResult, RequestHandle } from './types';

const hasToken = (r: unknown): boolean =>
  !!r &&
  typeof r === 'object' &&
  typeof (r as { Token?: unknown }).Token === 'string' &&
  (r as { Token: string }).Token !== '';

export class AccountClient extends AffiliateClient {
  private resumeCache: { token: string; value: boolean } | undefined;

  Login(username: string, password: string, callback?: Callback<LoginResult>): RequestHandle {
    const fields = {
      Email: username,
      Password: password,
      ClientVersion: this.CLIENT_VERSION,
      DeviceId: text(this.hardCookie(HARD.DEVICE_ID)),
      OSType: this.OSType(),
    };
    return this.call<'Login', LoginResult>('Login', fields, (answer) => {
      // A success without a token (such as {}) signs nobody in: it is a failure, not a sign-in.
      const w =
        !answer.error && given(answer.result) && !hasToken(answer.result)
          ? unreadableAnswer<LoginResult>()
          : answer;
      const r = w.result;
      if (!w.error && r) {
        this.softCookie(SOFT.TOKEN, r.Token);
        this.hardCookie(HARD.DEVICE_ID, r.DeviceId);
        // A new job seeker: answers cached for the one before must not reach this one.
        this.resumeCache = undefined;
        const stored = this.GetAffiliateFromCookie();
        // An answer without an affiliate keeps the stored record.
        const own = given(r.AffiliateId) && String(r.AffiliateId) !== '' ? Number(r.AffiliateId) : Number.NaN;
        if (Number.isFinite(own) && (!stored || Number(stored.Id) !== own)) this.SetAffiliateCookie(own);
      }
      try {
        this.handleRegistration();
      } catch (e) {
        this.log('push registration after sign-in failed: ' + toErrorObject(e).message);
      }
      callback?.(w);
    });
  }

  Logout(callback?: Callback): void {
    // The envelope carries the token of the session being closed.
    const send = this.prepare('Logout', { DeviceId: text(this.hardCookie(HARD.DEVICE_ID)) ?? null });
    // Signed out on this device from here on, whatever the service answers.
    for (const name of this.SOFT_COOKIE_NAMES) this.removeValue(name);
    this.resumeCache = undefined;
    send(callback);
  }

  GetJobSeeker(callback?: Callback<JobSeeker>): RequestHandle {
    return this.call('GetJobSeeker', {}, callback);
  }

  Create(
    email: string,
    password: string,
    locationEntity: Entity,
    affiliateId: number,
    callback?: Callback,
  ): RequestHandle {
    return this.call(
      'Create',
      { Email: email, Password: password, Location: locationEntity, AffiliateId: affiliateId },
      callback,
    );
  }

  Update(jobSeeker: JobSeeker, callback?: Callback): RequestHandle {
    return this.call('Update', { JobSeeker: jobSeeker }, callback);
  }

  ForgotPassword(emailAddress: string, callback?: Callback): RequestHandle {
    return this.call('ForgotPassword', { ForgotPassword: { Email: emailAddress } }, callback);
  }

  ResetPassword(
    emailAddress: string,
    euid: string,
    newPassword: string,
    confirmPassword: string,
    callback?: Callback,
  ): RequestHandle {
    return this.call(
      'ResetPassword',
      { Email: emailAddress, Euid: euid, NewPassword: newPassword, ConfirmPassword: confirmPassword },
      callback,
    );
  }

  IsResumeExist(useCache: boolean, callback?: Callback<boolean>): RequestHandle | undefined {
    // The cached answer belongs to the job seeker it was asked for (the token of that sign-in).
    const token = this.storedToken();
    const cache = this.resumeCache;
    if (useCache && cache && token !== undefined && cache.token === token) {
      callback?.({ result: cache.value, error: null });
      return undefined;
    }
    return this.call<'IsResumeExist', boolean>('IsResumeExist', {}, (w) => {
      const now = this.storedToken();
      if (!w.error && given(w.result) && now === token && token !== undefined)
        this.resumeCache = { token, value: w.result as boolean };
      callback?.(w);
    });
  }

  GetToken(_username?: string, _password?: string, _callback?: Callback): never {
    throw new Error("Function is deprecated, use 'Login' instead.");
  }

  IsJobSeekerExist(..._args: unknown[]): never {
    return notImplemented();
  }

  AddResumesByFiles(..._args: unknown[]): never {
    return notImplemented();
  }

  AddResumesByTexts(..._args: unknown[]): never {
    return notImplemented();
  }
}
