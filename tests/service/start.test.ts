/*
 * Checks that the client settings built for a port replace the service address found in the .env
 * defaults. Those defaults are parsed once, when the module loads, and the keys whose value
 * contains localhost:8080 become the list the first test compares. Each test clears the QX_ keys
 * from the environment before it calls settingsForPort, so a developer's own settings cannot
 * change the result.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settingsForPort } from '../../scripts/env.mjs';

/**
 * Lines that do not assign a QX_ key, such as blanks and # comments, give null and drop out.
 * Spaces around the name and value are trimmed, and a repeated key keeps its last value.
 */
const dotEnv = Object.fromEntries(
  readFileSync(new URL('../../.env', import.meta.url), 'utf8')
    .split(/\r?\n/)
    .map((l) => /^\s*(QX_[A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(l))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => [m[1], m[2]]),
);
const root = new URL('../..', import.meta.url).pathname;
const clientSettings = (port: number) => settingsForPort(root, port);
const pointingAtService = Object.keys(dotEnv).filter((k) => dotEnv[k].includes('localhost:8080'));

afterEach(() => vi.unstubAllEnvs());

describe('the client that npm start builds', () => {
  // Port 8080 equals the default, so that case expects the addresses to keep their port.
  it.each([18102, 8080, 45001])('talks to the service on port %i', (port) => {
    // Unset: each key falls back to its .env default, as on a clean clone.
    for (const k of Object.keys(dotEnv)) vi.stubEnv(k, undefined);
    const s = clientSettings(port);
    expect(pointingAtService).toEqual(
      expect.arrayContaining([
        'QX_QA_HOST',
        'QX_AFFILIATE_FILES_ROOT',
        'QX_GEONAMES_HOST',
        'QX_GEOCODER_HOST',
      ]),
    );
    const expected: Record<string, string> = {
      QX_QA_HOST: `localhost:${port}`,
      QX_DEFAULT_AFFILIATE_URL_QA: `http://localhost:${port}/affiliate`,
      QX_AFFILIATE_FILES_ROOT: `http://localhost:${port}/files`,
      QX_APPLE_STORE_URL: `http://localhost:${port}/store/apple/app/halvendra-jobs/id400100100`,
      QX_ANDROID_MARKET_URL: `http://localhost:${port}/store/android/details?id=com.halvendra.jobs`,
      QX_GEONAMES_HOST: `http://localhost:${port}/geonames`,
      QX_GEOCODER_HOST: `http://localhost:${port}/geocoder`,
      QX_HELP_VIDEO_URL: `http://localhost:${port}/video/watch/help`,
      QX_HELP_VIDEO_EMBED_URL: `http://localhost:${port}/video/embed/help`,
      QX_HELP_VIDEO_THUMB_URL: `http://localhost:${port}/video/thumb/help.svg`,
      QX_VIDEO_PAGE_URL: `http://localhost:${port}/video/embed/intro`,
    };
    // A new default naming the service needs its address written here too.
    expect([...pointingAtService].sort()).toEqual(Object.keys(expected).sort());
    expect(Object.fromEntries(pointingAtService.map((k) => [k, s[k]]))).toEqual(expected);
    // What names no local service stays as it is.
    expect(s.QX_API_KEY).toBe(dotEnv.QX_API_KEY);
    expect(s.QX_RELEASE_HOST).toBe(dotEnv.QX_RELEASE_HOST);
  });

  it('takes a QX_ value of the environment as given, even one naming the default port', () => {
    for (const k of Object.keys(dotEnv)) vi.stubEnv(k, undefined);
    // This value matches the text that gets rewritten in a default, yet it must survive port
    // 18102. The geocoder key stays unset and does move.
    vi.stubEnv('QX_QA_HOST', 'localhost:8080');
    vi.stubEnv('QX_GEONAMES_HOST', 'http://geo.example/postal');
    const s = clientSettings(18102);
    expect([s.QX_QA_HOST, s.QX_GEONAMES_HOST, s.QX_GEOCODER_HOST]).toEqual([
      'localhost:8080',
      'http://geo.example/postal',
      'http://localhost:18102/geocoder',
    ]);
  });
});
