/**
 * The settings page: which matches the match box lists and in which order (stored on the device),
 * how often the service notifies of new matches (kept on the service), and sign-out.
 */
import type { NotificationSettings } from '../../client/types';
import { type AccountDeps, raisedMessage, showMessage } from '../../pagekit/account/deps';
import { affHeaderMarkup } from '../../platform/pages/markup';

export const SETTINGS_PAGE_ID = 'Settings';
export const SAVED_TEXT = 'Saved!';

const FILTER_OPTIONS: ReadonlyArray<readonly [string, string]> = [
  ['All', '0'],
  ['Unviewed', '1'],
  ['Saved', '2'],
  ['Applied', '3'],
  ['New', '4'],
];

const SORT_OPTIONS: ReadonlyArray<readonly [string, string]> = [
  ['Automatic', '0'],
  ['Match Level', '1'],
  ['Posting Date', '2'],
];

const CLOSE_ICON =
  '<svg class="qx-back-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" focusable="false"><path d="M6.5 6.5l11 11m0-11-11 11" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round"/></svg>';

const SPINNER =
  '<svg class="qx-st-spin" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-opacity=".25" stroke-width="3"/><path d="M21 12a9 9 0 0 0-9-9" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round"/></svg>';

function option(name: string, id: string, label: string, value: string): string {
  return (
    `<label class="qx-st-option" for="${id}"><input type="radio" name="${name}" id="${id}" value="${value}">` +
    `<span class="qx-st-label">${label}</span></label>`
  );
}

function group(id: string, legend: string, name: string, options: ReadonlyArray<readonly [string, string]>) {
  return (
    `<fieldset class="qx-st-group" id="${id}"><legend class="qx-st-legend">${legend}</legend>` +
    `<div class="qx-st-options">${options.map(([label, value]) => option(name, `${name}${value}`, label, value)).join('')}</div>` +
    '</fieldset>'
  );
}

export const SETTINGS_MARKUP =
  '<header data-role="header" class="qx-header qx-appbar acct-header">' +
  `<button type="button" class="qx-appbar-btn qx-appbar-back acct-back" id="SettingsCloseBtn">${CLOSE_ICON}<span>Close</span></button>` +
  `${affHeaderMarkup()}<span class="acct-header-end" aria-hidden="true"></span></header>` +
  '<main data-role="content" class="qx-content qx-st">' +
  '<h2 class="qx-st-title">Settings</h2>' +
  group('settingsShowMe', 'Show me:', 'matchesFilter', FILTER_OPTIONS) +
  group('settingsSortedBy', 'Sorted by:', 'matchesSort', SORT_OPTIONS) +
  '<fieldset class="qx-st-group" id="settingsNotify" aria-describedby="notifyLoading">' +
  '<legend class="qx-st-legend">Notify me when:' +
  `<span class="qx-st-loading" id="notifyLoading" role="status" hidden>${SPINNER}<span class="qx-visually-hidden">Loading</span></span></legend>` +
  '<div class="qx-st-options" id="notifyOptions"></div>' +
  '</fieldset>' +
  '</main>' +
  '<footer data-role="footer" id="settingsFooter" class="acct-footer qx-st-footer">' +
  '<button type="button" class="acct-btn acct-btn-secondary" id="LogoutBtn">Logout</button>' +
  '<button type="button" class="acct-btn" id="SaveSettingsBtn">Save</button>' +
  '</footer>';

/** The entry at `index` becomes the one selected; every other entry is cleared. */
function selectFrequency(record: NotificationSettings, index: number): void {
  const list = Array.isArray(record.Frequencies) ? record.Frequencies : [];
  list.forEach((entry, i) => {
    if (entry && typeof entry === 'object') entry.IsSelected = i === index;
  });
}

export class SettingsPage {
  readonly root: HTMLElement;
  private readonly deps: AccountDeps;
  /** This visit's fetch has answered with a record; until then "Save" sends none. */
  private arrived = false;

  constructor(root: HTMLElement, deps: AccountDeps) {
    this.root = root;
    this.deps = deps;
    deps.framework.actions.bind(this.el('SettingsCloseBtn'), () => deps.framework.back());
    deps.framework.actions.bind(this.el('SaveSettingsBtn'), () => this.save());
    deps.framework.actions.bind(this.el('LogoutBtn'), () => this.logout());
  }

  el<T extends HTMLElement = HTMLElement>(id: string): T {
    const found = this.root.querySelector<T>(`#${id}`);
    if (!found) throw new Error(`settings element #${id} is missing`);
    return found;
  }

  private get scope() {
    return this.deps.PageScope(SETTINGS_PAGE_ID);
  }

  onShow(): void {
    const { deps } = this;
    deps.SetFixedFooter('settingsFooter', 52);
    this.check('matchesFilter', deps.api.getMatchesFilter());
    this.check('matchesSort', deps.api.getMatchesSortCriteria());
    this.loadNotifications();
  }

  /** Selects the option of that value; a value no option has leaves the group without a selection. */
  private check(name: string, value: unknown): void {
    for (const input of this.radios(name)) input.checked = input.value === String(value);
  }

  private radios(name: string): HTMLInputElement[] {
    return Array.from(this.root.querySelectorAll<HTMLInputElement>(`input[type="radio"][name="${name}"]`));
  }

  private selected(name: string): string | undefined {
    return this.radios(name).find((r) => r.checked)?.value;
  }

  private loadNotifications(): void {
    const { deps } = this;
    const mark = this.el('notifyLoading');
    mark.hidden = false;
    const done = () => {
      mark.hidden = true;
    };
    try {
      deps.api.GetNotificationSettings((wrapper) => {
        done();
        const record = wrapper.result;
        if (wrapper.error || !record || typeof record !== 'object') {
          showMessage(deps, wrapper.error?.message ?? '');
          return;
        }
        this.scope.notificationSettings = record;
        this.arrived = true;
        this.showFrequencies(record);
      });
    } catch (e) {
      done();
      showMessage(deps, raisedMessage(e));
    }
  }

  private showFrequencies(record: NotificationSettings): void {
    const doc = this.root.ownerDocument;
    const box = this.el('notifyOptions');
    const list = Array.isArray(record.Frequencies) ? record.Frequencies : [];
    box.replaceChildren(
      ...list.map((entry, i) => {
        const label = doc.createElement('label');
        label.className = 'qx-st-option';
        const input = doc.createElement('input');
        input.type = 'radio';
        input.name = 'notifyFrequency';
        input.id = `notifyFrequency${i}`;
        input.value = String(i);
        input.checked = entry?.IsSelected === true;
        input.addEventListener('change', () => {
          if (input.checked) selectFrequency(record, i);
        });
        label.htmlFor = input.id;
        const text = doc.createElement('span');
        text.className = 'qx-st-label';
        text.textContent = String(entry?.Text ?? '');
        label.append(input, text);
        return label;
      }),
    );
    this.deps.framework.refresh();
  }

  save(): void {
    const { deps } = this;
    deps.framework.showLoading();
    const filter = this.selected('matchesFilter');
    const sort = this.selected('matchesSort');
    if (filter !== undefined) deps.api.setMatchesFilter(filter);
    if (sort !== undefined) deps.api.setMatchesSortCriteria(sort);
    // Before this visit's record arrives the user has seen no choice, so none is sent: an
    // earlier visit's record could undo a change made elsewhere since.
    const settings = this.arrived ? (this.scope.notificationSettings as NotificationSettings) : undefined;
    try {
      deps.api.SetNotifcationSettings(settings, (wrapper) => {
        deps.framework.hideLoading();
        if (wrapper.error) {
          showMessage(deps, wrapper.error.message);
          return;
        }
        showMessage(deps, SAVED_TEXT, () => {
          // Built and filled anew under the new filter and order.
          deps.framework.discard('MatchScreen');
          deps.framework.rewindTo('MatchScreen', { transition: 'slidedown' });
        });
      });
    } catch (e) {
      deps.framework.hideLoading();
      showMessage(deps, raisedMessage(e));
    }
  }

  logout(): void {
    const { deps } = this;
    // Nothing of this job seeker may serve the next one: the kept match box and the records.
    deps.framework.discard('MatchScreen');
    deps.forgetJobSeeker();
    delete deps.PageScope('UpdateProfile').jobSeekerData;
    delete this.scope.notificationSettings;
    deps.framework.showLoading();
    const finish = (error: { message?: string } | null | undefined) => {
      deps.framework.hideLoading();
      delete deps.PageScope('signIn').JobID;
      delete deps.PageScope('signup3').JobID;
      if (error) {
        showMessage(deps, error.message);
        return;
      }
      deps.PageScope('SearchPage').DoNotShowBack = true;
      deps.framework.discard('SearchPage');
      // Signed out, no back step leads into the account's pages.
      deps.framework.history.clear();
      deps.framework.changePage('SearchPage', { transition: 'slidedown' });
    };
    try {
      deps.api.Logout((wrapper) => finish(wrapper.error));
    } catch (e) {
      finish({ message: raisedMessage(e) });
    }
  }
}
