/** The affiliate record (fetched, stored, or the default one) and the client-version check. */
import { HARD } from './cookieNames';
import { notImplemented, toErrorObject } from './errors';
import { PushClient } from './push';
import { given } from './store';
import { unreadableAnswer } from './transport';
import type { AffiliateRecord, Callback, ClientVersionRecord, RequestHandle } from './types';

const isRecord = (v: unknown): v is AffiliateRecord => !!v && typeof v === 'object' && !Array.isArray(v);

/** A record that names an affiliate: an id that reads as a number (`{}` names none). */
const isAffiliate = (v: unknown): v is AffiliateRecord =>
  isRecord(v) && given(v.Id) && String(v.Id).trim() !== '' && Number.isFinite(Number(v.Id));

export class AffiliateClient extends PushClient {
  /** The record stored when no affiliate record can be fetched. */
  defaultAffiliate(): AffiliateRecord {
    const site = this.DEFAULT_AFFILIATE_URL;
    return {
      Id: 3,
      Name: 'Halvendra',
      Url: site,
      SupportEmail: this.DEFAULT_SUPPORT_EMAIL,
      MobileCssPath: site + '/Mobile/CSS/Aff3/',
      CandidateSignupUrl: site + '/CandidateNet/Pages/RegStep1.aspx',
      LogoUrl: this.AFFILIATE_FILES_ROOT + '/Affiliates/3/Images/MobileLogo.gif',
      DefaultLocation: 'GeoLocation',
    };
  }

  GetAffiliate(AffiliateId: number, callback?: Callback<AffiliateRecord>): RequestHandle {
    return this.call<'GetAffiliate', AffiliateRecord>('GetAffiliate', { AffiliateId }, (answer) => {
      // A record without an id (such as {}) is no affiliate: a failure, never stored.
      const w =
        !answer.error && isRecord(answer.result) && !isAffiliate(answer.result)
          ? unreadableAnswer<AffiliateRecord>()
          : answer;
      const r = w.result;
      if (!w.error && isAffiliate(r))
        r.LogoUrl = this.AFFILIATE_FILES_ROOT + '/Affiliates/' + r.Id + '/images/MobileLogo.gif';
      callback?.(w);
    });
  }

  /** Fetches affiliate `affID` and stores it, or the default record when that fails. */
  SetAffiliateCookie(affID: number | string, callback?: Callback<null>): void {
    const store = (record: AffiliateRecord) => this.hardCookie(HARD.AFFILIATE, JSON.stringify(record));
    const id = typeof affID === 'number' ? Math.trunc(affID) : Number.parseInt(String(affID ?? ''), 10);
    if (!Number.isFinite(id) || id < 0) {
      // No affiliate to ask for (the referrer could not be read, or named none): a stored record
      // stays as it is, and without one the default is stored; the service is not asked.
      const kept = Boolean(this.GetAffiliateFromCookie());
      if (!kept) store(this.defaultAffiliate());
      this.log('no affiliate id to fetch; ' + (kept ? 'record kept' : 'default stored'));
      callback?.({ result: null, error: null });
      return;
    }
    let answered = false;
    try {
      this.GetAffiliate(id, (w) => {
        answered = true;
        const r = w.result;
        const fetched = !w.error && isAffiliate(r);
        if (!fetched) this.log('affiliate ' + affID + ' not fetched; default affiliate stored');
        store(fetched ? r : this.defaultAffiliate());
        callback?.({ result: null, error: w.error ?? null });
      });
    } catch (e) {
      // A handler that threw on an answer given at once is not a fetch that could not start.
      if (answered) throw e;
      store(this.defaultAffiliate());
      callback?.({ result: null, error: toErrorObject(e) });
    }
  }

  GetAffiliateFromCookie(): AffiliateRecord | undefined {
    const json = this.hardCookie(HARD.AFFILIATE);
    if (!given(json) || json === '') return undefined;
    try {
      const record = JSON.parse(String(json)) as unknown;
      return record && typeof record === 'object' ? (record as AffiliateRecord) : undefined;
    } catch {
      return undefined;
    }
  }

  /** The handler receives the client-version record itself, or null after a failure. */
  GetClientVersionExpiration(callback?: (record: ClientVersionRecord | null) => void): RequestHandle {
    return this.call<'GetClientVersionExpiration', ClientVersionRecord>(
      'GetClientVersionExpiration',
      { version: this.CLIENT_VERSION },
      (w) => callback?.(w.result ?? null),
    );
  }

  GetApiSettings(callback?: Callback): RequestHandle {
    return this.call('GetApiSettings', {}, callback);
  }

  GetUrl(..._args: unknown[]): never {
    return notImplemented();
  }
}
