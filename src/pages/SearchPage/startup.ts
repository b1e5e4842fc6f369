/**
 * Client-wide start-up of the search page's document: app or web, iOS or not, the build type,
 * the push token provider, device ready and resume, the daily version check and the store
 * action of every "UpdateBtn".
 */

import { usableToken } from '../../client/push';
import type { AffiliateRecord, ClientVersionRecord } from '../../client/types';
import type { Dialogs } from '../../common/dialogs';
import type { PageEventType } from '../../platform/pages/types';
import type { PushEvent, PushPlugin } from '../../platform/push';
import { type BuildType, isAppAddress, isIOSPlatform } from '../../shell/buildType';
import type { SearchPageController } from './searchPage';

export interface StartupApi {
  OS_BUILD_TYPE: string;
  getNotificationToken(callback?: () => void): void;
  handleRegistration(): void;
  saveNotificationToken(token: string): void;
  setRegistrationStatus(status: string): void;
  getApiCheckDateCookie(): unknown;
  setApiCheckDateCookie(date: Date): void;
  GetClientVersionExpiration(callback: (record: ClientVersionRecord | null | undefined) => void): unknown;
  GetAffiliateFromCookie(): AffiliateRecord | null | undefined;
}

interface StartupDevice {
  on(type: 'deviceready' | 'resume', listener: (event: Event) => void): void;
  platform(): string;
  href(): string;
  assign(url: string): void;
}

export interface StartupDeps {
  api: StartupApi;
  /** Device bridge: the Android push registration id (service "regID", "getRegistrationID"). */
  getRegistration(str: string, callback: (id: string) => void): void;
  pushPlugin(): PushPlugin | undefined;
  onPushNotification(listener: (event: PushEvent) => void): void;
  device: StartupDevice;
  document: Document;
  /** Runs `fn` once the document has finished loading. */
  whenLoaded(fn: () => void): void;
  dialogs: Pick<Dialogs, 'OpenDialog' | 'GetUpdateDialog' | 'GetTwoBtnsDialogTemplate'>;
  bindOnce(pageid: string, eventType: PageEventType, handler: (...args: unknown[]) => void): void;
  PageScope(name?: string): Record<string, unknown>;
  search: SearchPageController;
  /** The search page's "Back" leads somewhere: an earlier history entry, or the match box when signed in. */
  canGoBack(): boolean;
  handleNotificationLogic(): void;
  onNotificationsReceived(event: PushEvent): void;
  APPLE_STORE_URL: string;
  ANDROID_MARKET_URL: string;
  now(): Date;
  log(line: string): void;
}

export interface Startup {
  IsApp: boolean;
  IsIOS: boolean;
  onBodyLoad(): void;
  onDeviceReady(): void;
  onResume(): void;
  validateApiVersion(): void;
  isApiCheckDateExpired(): boolean;
  getClientVersionExpiration(): void;
  storeAction(): void;
}

export { isAppAddress, isIOSPlatform };

/** The stored check date moved on by one calendar day: the same local clock time on the next day. */
function nextCheckDue(stored: Date): Date {
  const next = new Date(stored.getTime());
  next.setDate(next.getDate() + 1);
  return next;
}

function readDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const d = value instanceof Date ? value : new Date(value as string | number);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** What the web build's start-up needs of the deps; an app build needs the rest as well. */
export type WebStartupDeps = Pick<
  StartupDeps,
  'api' | 'device' | 'whenLoaded' | 'bindOnce' | 'PageScope' | 'search' | 'canGoBack'
>;

function buildTypeOf(device: StartupDeps['device']): BuildType {
  if (!isAppAddress(device.href())) return 'WEB';
  return isIOSPlatform(device.platform()) ? 'IPHONE' : 'ANDROID';
}

/** The web build's steps once the document has loaded: the header, the logo and the place. */
function webBodyLoad(deps: WebStartupDeps): void {
  const hide = Boolean(deps.PageScope('SearchPage').DoNotShowBack);
  // A "Back" with nowhere to go would do nothing when pressed.
  deps.search.showHeaders(!hide && deps.canGoBack());
  deps.search.synchObj.cookieIsSet = true;
  deps.search.synchObj.setLogoIfReady();
  deps.search.synchObj.setGeoLocation();
}

/**
 * Start-up proper, once per full load of the document: the build type, the show step of the
 * search page and, once loaded, the body-load steps (`bodyLoad`, the web build's own by default).
 */
function firstSteps(deps: WebStartupDeps, bodyLoad: () => void): void {
  deps.api.OS_BUILD_TYPE = buildTypeOf(deps.device);
  deps.whenLoaded(bodyLoad);
  deps.bindOnce('searchPage', 'pageshow', deps.search.SearchPageShow);
}

/**
 * The search document's start-up as it runs in a document. A web build needs only its own few
 * steps; an app build's (push, device ready, the version check, the store) come with
 * `loadApp`, asked for once the document has loaded.
 */
export function startStartup(
  deps: WebStartupDeps,
  loadApp: (done: (app: Pick<Startup, 'onBodyLoad'> | undefined) => void) => void,
  log: (line: string) => void,
): void {
  if (buildTypeOf(deps.device) === 'WEB') {
    firstSteps(deps, () => webBodyLoad(deps));
    return;
  }
  firstSteps(deps, () =>
    loadApp((app) => {
      if (app) app.onBodyLoad();
      else log('app start-up could not be loaded');
    }),
  );
}

/** An app build's start-up steps, made once its script is there; `firstSteps` already ran. */
export function appStartup(deps: StartupDeps): Startup {
  const { api } = deps;
  const IsApp = isAppAddress(deps.device.href());
  const IsIOS = isIOSPlatform(deps.device.platform());

  const self: Startup = {
    IsApp,
    IsIOS,

    onBodyLoad() {
      if (IsApp && IsIOS) {
        deps.onPushNotification(deps.onNotificationsReceived);
        deps.device.on('deviceready', self.onDeviceReady);
        api.getNotificationToken = (callback) => {
          const plugin = deps.pushPlugin();
          if (!plugin) {
            deps.log('push plugin not available');
            return;
          }
          plugin.register(
            (status) => {
              const token = status?.deviceToken;
              if (!usableToken(token)) {
                deps.log('push registration gave no device token');
                return;
              }
              api.saveNotificationToken(token);
              callback?.();
            },
            (error) => deps.log('push registration failed: ' + String(error)),
            { alert: true, badge: true, sound: true },
          );
        };
      } else if (IsApp) {
        deps.device.on('deviceready', self.onDeviceReady);
        api.getNotificationToken = (callback) => {
          deps.getRegistration('', (id) => {
            if (!usableToken(id)) {
              deps.log('push registration gave no registration id');
              return;
            }
            api.saveNotificationToken(id);
            callback?.();
          });
        };
      } else {
        webBodyLoad(deps);
      }
    },

    onDeviceReady() {
      deps.device.on('resume', self.onResume);
      deps.search.synchObj.cookieIsSet = true;
      deps.search.synchObj.setLogoIfReady();
      deps.search.synchObj.setGeoLocation();
      try {
        api.handleRegistration();
      } catch (e) {
        deps.log('handleRegistration failed: ' + (e as { message?: string })?.message);
      }
      self.validateApiVersion();
      if (api.OS_BUILD_TYPE === 'IPHONE') deps.handleNotificationLogic();
    },

    onResume() {
      self.validateApiVersion();
      if (api.OS_BUILD_TYPE === 'IPHONE') deps.handleNotificationLogic();
    },

    validateApiVersion() {
      if (self.isApiCheckDateExpired()) self.getClientVersionExpiration();
    },

    isApiCheckDateExpired() {
      const stored = readDate(api.getApiCheckDateCookie());
      if (!stored) return true;
      return deps.now().getTime() > nextCheckDue(stored).getTime();
    },

    getClientVersionExpiration() {
      api.GetClientVersionExpiration((record) => {
        if (!record) return;
        if (record.Status === 1) {
          api.setApiCheckDateCookie(deps.now());
          deps.dialogs.OpenDialog(
            deps.dialogs.GetTwoBtnsDialogTemplate(record.Message, 'Update', 'UpdateBtn'),
          );
        } else if (record.Status === 2) {
          deps.dialogs.OpenDialog(deps.dialogs.GetUpdateDialog(record.Message));
        } else {
          api.setApiCheckDateCookie(deps.now());
        }
      });
    },

    storeAction() {
      const type = api.OS_BUILD_TYPE;
      if (type === 'IPHONE') {
        deps.device.assign(deps.APPLE_STORE_URL);
      } else if (type === 'ANDROID') {
        const id = api.GetAffiliateFromCookie()?.Id;
        deps.device.assign(`${deps.ANDROID_MARKET_URL}&referrer=${String(id)}`);
      } else {
        deps.log('Unrecognized OS_BUILD_TYPE: ' + type);
      }
    },
  };

  // Any "UpdateBtn", present now or made later by an update dialog (only an app build opens one).
  deps.document.addEventListener('click', (ev) => {
    const target = ev.target as Element | null;
    if (target?.closest?.('#UpdateBtn')) self.storeAction();
  });
  return self;
}

/** The whole start-up at once, as an app build runs it when its steps are already there. */
export function createStartup(deps: StartupDeps): Startup {
  const self = appStartup(deps);
  firstSteps(deps, self.onBodyLoad);
  return self;
}
