// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import Settings, { setupSettings } from '../../src/pages/Settings/index';
import { SAVED_TEXT } from '../../src/pages/Settings/settings';
import { click, type ScreenHarness as Harness, mountPage } from './accountHarness';

/**
 * `selected` counts from 0 while `Id` counts from 1, so `frequencies(1)` marks "Daily", whose Id
 * is 2. A fresh object is built on each call, so a test can let the page change its record without
 * touching another test's.
 */
function frequencies(selected = 1) {
  return {
    Frequencies: ['Immediately', 'Daily', 'Weekly'].map((Text, i) => ({
      Id: i + 1,
      Text,
      IsSelected: i === selected,
    })),
    DeliveryChannel: 'Push',
  };
}

/**
 * The page is already shown when this returns, so stored values or scope entries that must be
 * there at show time have to be set in `configure`.
 */
function settings(configure?: (h: Harness) => void) {
  const m = mountPage(Settings as never, setupSettings, configure);
  m.show();
  return m;
}

const radios = (root: HTMLElement, name: string) =>
  Array.from(root.querySelectorAll<HTMLInputElement>(`input[type="radio"][name="${name}"]`));
/**
 * Returns a list and not a single label, so that "nothing selected" reads as an empty list and two
 * checked radios would show up as two entries.
 */
const checkedLabel = (root: HTMLElement, name: string) =>
  radios(root, name)
    .filter((r) => r.checked)
    .map((r) => r.closest('label')!.textContent);

/**
 * Setting `checked` from script fires no event, so the change event a tap would cause is sent by
 * hand. It bubbles, so a listener on a parent element hears it too.
 */
function choose(input: HTMLInputElement) {
  input.checked = true;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('settings page', () => {
  // Without a stored value the page falls back to "All" and "Automatic". A stored value that
  // matches no option, such as filter "9", gets no fallback: the group stays without a selection.
  it.each([
    ['nothing stored', undefined, undefined, ['All'], ['Automatic']],
    ['saved, match level', '2', '1', ['Saved'], ['Match Level']],
    ['new, posting date', '4', '2', ['New'], ['Posting Date']],
    ['values no option has', '9', 'x', [], []],
  ])('selects the stored values: %s', (_name, filter, sort, shown, sorted) => {
    const m = settings((h) => {
      h.scripted.stored.filter = filter;
      h.scripted.stored.sort = sort;
    });
    expect(checkedLabel(m.root, 'matchesFilter')).toEqual(shown);
    expect(checkedLabel(m.root, 'matchesSort')).toEqual(sorted);
    // Grouped as single-choice lists with their legends.
    const legends = Array.from(m.root.querySelectorAll('fieldset > legend')).map((l) => l.textContent);
    // The loading mark sits inside the third legend, and `textContent` runs its text on without a
    // space, hence "when:Loading".
    expect(legends).toEqual(['Show me:', 'Sorted by:', 'Notify me when:Loading']);
  });

  it('lists the frequencies from the service; a tap rewrites IsSelected and Save sends exactly that', () => {
    const m = settings();
    const mark = m.root.querySelector<HTMLElement>('#notifyLoading')!;
    expect(mark.hidden).toBe(false);
    const record = frequencies(1);
    m.scripted.answer('GetNotificationSettings', { result: record, error: null });
    expect(mark.hidden).toBe(true);
    // `toBe` checks identity: the scope holds the very object the service answered, not a copy.
    expect(m.PageScope('Settings').notificationSettings).toBe(record);
    expect(radios(m.root, 'notifyFrequency').map((r) => r.closest('label')!.textContent)).toEqual([
      'Immediately',
      'Daily',
      'Weekly',
    ]);
    expect(checkedLabel(m.root, 'notifyFrequency')).toEqual(['Daily']);

    // The index is the position in the group: 2 is "Weekly" here, and the third filter and sort
    // options, both stored as "2" below.
    choose(radios(m.root, 'notifyFrequency')[2]!);
    choose(radios(m.root, 'matchesFilter')[2]!);
    choose(radios(m.root, 'matchesSort')[2]!);
    click(m.root, 'SaveSettingsBtn');
    // Filter and sort are stored before the call.
    expect(m.scripted.stored).toMatchObject({ filter: '2', sort: '2' });
    // The answered fetch is no longer among the pending calls, so the save is the first one.
    const sent = m.scripted.calls[0]!;
    expect(sent.op).toBe('SetNotifcationSettings');
    // The whole record goes back: "Daily" loses its mark, "Weekly" gains it, and
    // `DeliveryChannel`, which the page has no control for in this test, must survive unchanged.
    expect(sent.args[0]).toEqual({
      Frequencies: [
        { Id: 1, Text: 'Immediately', IsSelected: false },
        { Id: 2, Text: 'Daily', IsSelected: false },
        { Id: 3, Text: 'Weekly', IsSelected: true },
      ],
      DeliveryChannel: 'Push',
    });

    m.scripted.answer('SetNotifcationSettings', { result: true, error: null });
    // One pair in total, although two calls were answered: the fetch shows its own mark in the
    // legend, and only the save uses the loader.
    expect(m.loading).toEqual({ shown: 1, hidden: 1 });
    expect(m.opened.map((o) => o.text)).toEqual([SAVED_TEXT]);
    expect(m.framework.rewindTo).not.toHaveBeenCalled();
    // Leaving waits for the dialog to close. Only then is the match screen discarded and rewound
    // to, so that it does not come back with the old filter.
    m.opened[0]!.onClose!();
    expect(m.framework.discard).toHaveBeenCalledWith('MatchScreen');
    expect(m.framework.rewindTo).toHaveBeenCalledWith('MatchScreen', { transition: 'slidedown' });
  });

  it.each([
    ['still on its way', () => {}],
    [
      'failed',
      (m: ReturnType<typeof settings>) =>
        m.scripted.answer('GetNotificationSettings', { result: null, error: { name: '0', message: 'Down' } }),
    ],
  ])('with this visit\'s record %s, "Save" sends no notification settings', (_name, settle) => {
    // An earlier visit left its record in the scope.
    const m = settings((h) => {
      // Marks "Immediately", a choice that belongs to the earlier visit and must not be sent as if
      // it were this one's.
      h.PageScope('Settings').notificationSettings = frequencies(0);
    });
    settle(m);
    click(m.root, 'SaveSettingsBtn');
    // Looked up by operation name because in the first row the fetch is still pending and stands
    // before the save.
    const sent = m.scripted.calls.find((c) => c.op === 'SetNotifcationSettings')!;
    expect(sent.args).toEqual([undefined]);
  });

  it('a failed fetch shows its message and no options', () => {
    const m = settings();
    m.scripted.answer('GetNotificationSettings', {
      result: null,
      error: { name: '0', message: 'Down<br/>now' },
    });
    expect(m.messages()).toEqual(['Down<br/>now']);
    expect(radios(m.root, 'notifyFrequency')).toEqual([]);
    expect(m.root.querySelector<HTMLElement>('#notifyLoading')!.hidden).toBe(true);
  });

  it('a failed save keeps the stored filter, shows the message and stays', () => {
    const m = settings();
    m.scripted.answer('GetNotificationSettings', { result: frequencies(), error: null });
    choose(radios(m.root, 'matchesFilter')[3]!);
    click(m.root, 'SaveSettingsBtn');
    m.scripted.answer('SetNotifcationSettings', { result: null, error: { name: '2', message: 'Refused' } });
    // The filter is written before the call goes out, so the refusal comes too late to undo it:
    // the fourth option stays stored as "3".
    expect(m.scripted.stored.filter).toBe('3');
    expect(m.messages()).toEqual(['Refused']);
    expect(m.loading.hidden).toBe(1);
    expect(m.framework.rewindTo).not.toHaveBeenCalled();
    expect(m.framework.changePage).not.toHaveBeenCalled();
  });

  // Signing out has two stages. The tap itself clears the records and the match screen; the job
  // ids, the search page and the page change are checked after the service has answered.
  it('"Logout" leaves nothing of the job seeker and lands on a fresh search page without its header', () => {
    const m = settings((h) => {
      h.PageScope('signIn').JobID = 7;
      h.PageScope('signup3').JobID = 7;
      h.PageScope('UpdateProfile').jobSeekerData = { PreferredJobTitles: [] };
    });
    m.scripted.answer('GetNotificationSettings', { result: frequencies(), error: null });
    click(m.root, 'LogoutBtn');
    // At once: the kept match box and the records go.
    expect(m.scripted.signedIn).toBe(false);
    expect(m.framework.discard).toHaveBeenCalledWith('MatchScreen');
    expect(m.forgetJobSeeker).toHaveBeenCalled();
    expect(m.PageScope('UpdateProfile').jobSeekerData).toBeUndefined();
    expect(m.PageScope('Settings').notificationSettings).toBeUndefined();

    // For this call, neither result nor error counts as success.
    m.scripted.answer('Logout', { result: null, error: null });
    expect(m.PageScope('signIn').JobID).toBeUndefined();
    expect(m.PageScope('signup3').JobID).toBeUndefined();
    expect(m.PageScope('SearchPage').DoNotShowBack).toBe(true);
    expect(m.framework.discard).toHaveBeenCalledWith('SearchPage');
    expect(m.framework.history.clear).toHaveBeenCalled();
    expect(m.framework.changePage).toHaveBeenCalledWith('SearchPage', { transition: 'slidedown' });
  });

  it('a failed sign-out still forgets the waiting job, shows the message and stays', () => {
    const m = settings((h) => {
      h.PageScope('signIn').JobID = 7;
    });
    click(m.root, 'LogoutBtn');
    m.scripted.answer('Logout', { result: null, error: { name: '0', message: 'Offline' } });
    // The job id goes on failure as well, while `DoNotShowBack` and the page change belong to
    // success alone.
    expect(m.PageScope('signIn').JobID).toBeUndefined();
    expect(m.messages()).toEqual(['Offline']);
    expect(m.PageScope('SearchPage').DoNotShowBack).toBeUndefined();
    expect(m.framework.changePage).not.toHaveBeenCalled();
  });
});
