/*
 * Checks how a single LAN_HOST value reaches two results: the service's environment from
 * lanServiceEnv and the build settings from settingsForPort. Each row of the first table stubs the
 * environment, calls both for port 8114 and compares two values from each, undefined meaning that
 * the service result holds nothing under that name. The second table lists values that must throw.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lanServiceEnv, settingsForPort } from '../../scripts/env.mjs';

/**
 * Worked out from this file's own place, two folders up, so the result does not depend on the
 * folder the tests are started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

describe('LAN_HOST for a phone on the same network', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    // [environment, service host, service's public address, build's service host, a build address]
    [{}, undefined, undefined, 'localhost:8114', 'http://localhost:8114/affiliate'],
    [
      { LAN_HOST: '192.0.2.2' },
      '0.0.0.0',
      'http://192.0.2.2:8114',
      '192.0.2.2:8114',
      'http://192.0.2.2:8114/affiliate',
    ],
    [
      { LAN_HOST: ' pc.lan ' },
      '0.0.0.0',
      'http://pc.lan:8114',
      'pc.lan:8114',
      'http://pc.lan:8114/affiliate',
    ],
    [
      { LAN_HOST: '[fd00::2]' },
      '::',
      'http://[fd00::2]:8114',
      '[fd00::2]:8114',
      'http://[fd00::2]:8114/affiliate',
    ],
    // What is set by hand stays as it is.
    [
      {
        LAN_HOST: '192.0.2.2',
        HOST: '192.0.2.2',
        PUBLIC_URL: 'http://jobs.lan:8114',
        QX_QA_HOST: 'jobs.lan:8114',
      },
      undefined,
      undefined,
      'jobs.lan:8114',
      'http://192.0.2.2:8114/affiliate',
    ],
  ])('%j: listens on %s, records name %s, the build names %s', (env, host, publicUrl, qaHost, affiliate) => {
    // Clearing comes before the row's own values. A HOST or PUBLIC_URL left in the developer's
    // shell would count as set by hand and change the results, and clearing afterwards would wipe
    // the row.
    for (const k of ['LAN_HOST', 'HOST', 'PUBLIC_URL', 'QX_QA_HOST', 'QX_DEFAULT_AFFILIATE_URL_QA'])
      vi.stubEnv(k, undefined);
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
    const service = lanServiceEnv(8114);
    // In the last row HOST is set by hand, so undefined is expected although LAN_HOST has a value.
    expect(service.HOST).toBe(host);
    expect(service.PUBLIC_URL).toBe(publicUrl);
    const build = settingsForPort(root, 8114);
    expect(build.QX_QA_HOST).toBe(qaHost);
    expect(build.QX_DEFAULT_AFFILIATE_URL_QA).toBe(affiliate);
  });

  it.each([
    ['a value with a path', 'pc.lan/x', 8114, /not a host name or IP address/],
    ['an IPv6 address without brackets', 'fd00::2', 8114, /goes in brackets/],
    ['a port chosen at start', '192.0.2.2', 0, /needs a fixed PORT/],
  ])('refuses %s', (_what, value, port, message) => {
    vi.stubEnv('LAN_HOST', value);
    expect(() => lanServiceEnv(port)).toThrow(message);
  });
});
