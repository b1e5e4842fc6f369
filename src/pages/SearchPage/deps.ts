/** What the search page needs from the window's services, named after the real members. */
import type { AffiliateRecord, Callback, Entity, RequestHandle } from '../../client/types';
import type { AutocompleteService } from '../../common/autocomplete';
import type { Dialogs } from '../../common/dialogs';
import type { GeoFields, GeoLocation } from '../../common/geoLocation';
import type { Layout } from '../../common/layout';
import type { PageEventType, PageFramework } from '../../platform/pages/types';
import type { ScopeTable } from '../../shell/context';
import type { RecentFeature } from './recent/index';

type Lookup = (text: string, callback: Callback<Entity[]>) => RequestHandle | null | undefined;

interface SearchApi {
  isLoggedIn(): boolean;
  FindJobTitles: Lookup;
  FindLocations: Lookup;
  GetAffiliateFromCookie(): AffiliateRecord | null | undefined;
}

export interface SearchDeps {
  api: SearchApi;
  PageScope(name?: string): ScopeTable;
  bindOnce(pageid: string, eventType: PageEventType, handler: (...args: unknown[]) => void): void;
  framework: PageFramework;
  dialogs: Pick<Dialogs, 'OpenDialog' | 'GetDialogTemplate'>;
  layout: Pick<Layout, 'SetFixedFooter'>;
  autocomplete: AutocompleteService;
  geo: Pick<GeoLocation, '_getLocationEntityFromQuorvex'>;
  geoFields: GeoFields;
  document: Document;
  log(line: string): void;
  /** Runs `use` with the recent-searches feature once its script is there; absent, none is offered. */
  recent?: (use: (feature: RecentFeature) => void) => void;
}
