// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Entity } from '../../src/client/types';
import UpdateProfile, { setupUpdateProfile } from '../../src/pages/UpdateProfile/index';
import { click, mountPage } from './accountHarness';

const nurse: Entity = { Id: '41', Text: 'Registered Nurse' };
const chicago: Entity = { Id: '9', Text: 'Chicago, IL' };

function record(titles: Entity[] = [], places: Entity[] = []) {
  return {
    PreferredJobTitles: titles,
    PreferredLocations: places,
    Skills: [{ Id: 1, Text: 'Care', Type: 0, ExperienceId: '2' }],
    Nickname: 'kept as it came',
  };
}

function profile(job: Entity | undefined, location: Entity | undefined) {
  const m = mountPage(UpdateProfile as never, setupUpdateProfile, (h) => {
    const signup1 = h.PageScope('signup1');
    if (job) signup1.jobFromSearch = job;
    if (location) signup1.locationFromSearch = location;
    h.PageScope('MatchBox').searchMode = true;
    h.entries.push(
      { name: 'MatchScreen', address: 'MatchScreen.html' },
      { name: 'SearchPage', address: 'SearchPage.html' },
      { name: 'MatchScreen', address: 'MatchScreen.html' },
      { name: 'UpdateProfile', address: 'UpdateProfile.html' },
    );
  });
  m.show();
  return m;
}

const line = (root: HTMLElement, id: string) => root.querySelector(`#${id}`)!.textContent;
const content = (root: HTMLElement) => root.querySelector<HTMLElement>('#updateProfileContent')!;

function wentToMatches(m: ReturnType<typeof profile>) {
  expect(m.PageScope('MatchBox').searchMode).toBeUndefined();
  expect(m.framework.discard).toHaveBeenCalledWith('MatchScreen');
  expect(m.framework.rewindTo).toHaveBeenCalledWith('MatchScreen');
}

describe('update profile', () => {
  it.each([
    ['both new', nurse, chicago, record(), 'Registered Nurse', 'Chicago, IL'],
    ['only the location new', nurse, chicago, record([nurse]), '', 'Chicago, IL'],
    ['only the title new', nurse, chicago, record([], [chicago]), 'Registered Nurse', ''],
    ['a typed title, the place present', undefined, chicago, record([], [chicago]), '', ''],
    [
      'letter case differs: not present',
      nurse,
      chicago,
      record([{ Id: '41', Text: 'registered nurse' }], [chicago]),
      'Registered Nurse',
      '',
    ],
  ])('%s: the lines offered', (_name, job, location, fetched, jobLine, placeLine) => {
    const m = profile(job, location);
    expect(content(m.root).classList.contains('qx-up-waiting')).toBe(true);
    expect(m.loading.shown).toBe(1);
    m.scripted.answer('GetJobSeeker', { result: fetched, error: null });
    expect(content(m.root).classList.contains('qx-up-waiting')).toBe(false);
    expect(m.loading.hidden).toBe(1);
    expect(line(m.root, 'updateProfileJob')).toBe(jobLine);
    expect(line(m.root, 'updateProfileLocation')).toBe(placeLine);
    expect(m.framework.rewindTo).not.toHaveBeenCalled();
  });

  it('both present by text (other ids): the page passes straight on to the matches', () => {
    const m = profile(nurse, chicago);
    m.scripted.answer('GetJobSeeker', {
      result: record([{ Id: 'x', Text: 'Registered Nurse' }], [{ Id: -1, Text: 'Chicago, IL' }]),
      error: null,
    });
    wentToMatches(m);
    expect(m.scripted.ops()).toEqual([]);
  });

  it('"Yes" adds only what was offered, keeps every other field, then shows the matches', () => {
    const m = profile(nurse, chicago);
    m.scripted.answer('GetJobSeeker', { result: record([nurse]), error: null });
    click(m.root, 'UpdateProfileYesBtn');
    const sent = m.scripted.calls[0]!;
    expect(sent.op).toBe('Update');
    expect(sent.args[0]).toEqual({ ...record([nurse], [chicago]) });
    expect(m.framework.rewindTo).not.toHaveBeenCalled();
    m.scripted.answer('Update', { result: true, error: null });
    wentToMatches(m);
  });

  it('a typed title with a known place: "Yes" sends the record unchanged', () => {
    const m = profile(undefined, chicago);
    m.scripted.answer('GetJobSeeker', { result: record([], [chicago]), error: null });
    click(m.root, 'UpdateProfileYesBtn');
    expect(m.scripted.calls[0]!.args[0]).toEqual(record([], [chicago]));
  });

  it('"No" changes nothing on the service', () => {
    const m = profile(nurse, chicago);
    m.scripted.answer('GetJobSeeker', { result: record(), error: null });
    click(m.root, 'UpdateProfileNoBtn');
    expect(m.scripted.ops()).toEqual([]);
    wentToMatches(m);
  });

  it('a failed "Update" shows the message and stays; a second "Yes" adds nothing twice', () => {
    const m = profile(nurse, chicago);
    m.scripted.answer('GetJobSeeker', { result: record(), error: null });
    click(m.root, 'UpdateProfileYesBtn');
    m.scripted.answer('Update', { result: null, error: { name: '0', message: 'Busy' } });
    expect(m.messages()).toEqual(['Busy']);
    expect(m.framework.rewindTo).not.toHaveBeenCalled();
    click(m.root, 'UpdateProfileYesBtn');
    expect(m.scripted.calls[0]!.args[0]).toEqual(record([nurse], [chicago]));
  });

  it('the buttons do nothing before the record arrives; after a failed fetch only "No" works', () => {
    const m = profile(nurse, chicago);
    click(m.root, 'UpdateProfileYesBtn');
    click(m.root, 'UpdateProfileNoBtn');
    expect(m.framework.rewindTo).not.toHaveBeenCalled();
    m.scripted.answer('GetJobSeeker', { result: null, error: { name: '0', message: 'Offline' } });
    expect(content(m.root).classList.contains('qx-up-waiting')).toBe(false);
    expect(m.messages()).toEqual(['Offline']);
    expect(line(m.root, 'updateProfileJob')).toBe('');
    click(m.root, 'UpdateProfileYesBtn');
    expect(m.scripted.ops()).toEqual([]);
    click(m.root, 'UpdateProfileNoBtn');
    wentToMatches(m);
  });

  it('without a match box in the history, going to the matches does nothing', () => {
    const m = profile(nurse, chicago);
    m.entries.length = 0;
    m.scripted.answer('GetJobSeeker', { result: record(), error: null });
    click(m.root, 'UpdateProfileNoBtn');
    expect(m.framework.rewindTo).not.toHaveBeenCalled();
    expect(m.framework.discard).not.toHaveBeenCalled();
  });
});
