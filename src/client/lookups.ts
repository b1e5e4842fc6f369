/** Suggestion lists, skills and the fixed lists (kept once fetched). */
import type { OperationName, Requests } from '../../contract/index';
import { notImplemented } from './errors';
import { JobsClient } from './jobs';
import { given } from './store';
import type { Callback, Entity, RequestHandle, SkillRecord } from './types';

type ListOperation = 'GetManagerialLevels' | 'GetLegalStatus' | 'GetEducationFields' | 'GetEducationDegrees';

export class LookupsClient extends JobsClient {
  private readonly lists: Record<string, unknown> = {};
  readonly _skillExperience: Record<string, unknown> = {};

  private suggestions<K extends 'FindLocations' | 'FindJobTitles'>(
    op: K,
    fields: Requests[K],
    callback?: Callback<Entity[]>,
  ): RequestHandle {
    return this.call<K, Entity[]>(op, fields, (w) => {
      if (w.error || !Array.isArray(w.result)) callback?.(w);
      else callback?.({ result: w.result.slice(0, this.MAX_AUTOCOMPLETE_RESULTS), error: null });
    });
  }

  FindLocations(location: string, callback?: Callback<Entity[]>): RequestHandle {
    return this.suggestions('FindLocations', { Location: location }, callback);
  }

  FindJobTitles(jobTitle: string, callback?: Callback<Entity[]>): RequestHandle {
    return this.suggestions('FindJobTitles', { JobTitle: jobTitle }, callback);
  }

  FindSkills(skillText: string, callback?: Callback<Entity[]>): RequestHandle {
    return this.call('FindSkills', { SkillText: skillText }, callback);
  }

  GetLocationByText(text: string, callback?: Callback<Entity>): RequestHandle {
    return this.call('GetLocationByText', { LocationText: text }, callback);
  }

  GetMatchSkills(
    jobtitleObj: Entity,
    locationObj: Entity,
    callback?: Callback<SkillRecord[]>,
  ): RequestHandle {
    const fields = { JobTitle: jobtitleObj, Location: locationObj, AffiliateId: this.affiliateId() };
    return this.call('GetMatchSkills', fields, callback);
  }

  /** Answers from `cache[key]` at once when it holds a value; otherwise asks and keeps a success. */
  private cached<K extends OperationName, T>(
    cache: Record<string, unknown>,
    key: string,
    op: K,
    fields: Requests[K],
    callback?: Callback<T>,
  ): void {
    if (given(cache[key])) {
      callback?.({ result: cache[key] as T, error: null });
      return;
    }
    this.call<K, T>(op, fields, (w) => {
      if (w.error || !given(w.result)) delete cache[key];
      else cache[key] = w.result;
      callback?.(w);
    });
  }

  GetSkillExperienceByType(skillType: number, callback?: Callback<Entity[]>): void {
    const key = String(skillType);
    this.cached(this._skillExperience, key, 'GetSkillExperienceByType', { SkillType: skillType }, callback);
  }

  private list(key: string, op: ListOperation, callback?: Callback<Entity[]>): void {
    this.cached(this.lists, key, op, {}, callback);
  }

  GetManagerialLevels(callback?: Callback<Entity[]>): void {
    this.list('m', 'GetManagerialLevels', callback);
  }

  GetLegalStatus(callback?: Callback<Entity[]>): void {
    this.list('l', 'GetLegalStatus', callback);
  }

  GetEducationFields(callback?: Callback<Entity[]>): void {
    this.list('f', 'GetEducationFields', callback);
  }

  GetEducationDegrees(callback?: Callback<Entity[]>): void {
    this.list('d', 'GetEducationDegrees', callback);
  }

  FindJobId(..._args: unknown[]): never {
    return notImplemented();
  }

  FindLocationById(..._args: unknown[]): never {
    return notImplemented();
  }

  GetEngagementTypes(..._args: unknown[]): never {
    return notImplemented();
  }

  GetLanguages(..._args: unknown[]): never {
    return notImplemented();
  }

  GetLanguageLevels(..._args: unknown[]): never {
    return notImplemented();
  }
}
