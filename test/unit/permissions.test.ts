/*
 * Checks which permissions the app's own pages are granted, given the permission name and the
 * address of the page that asks. One rule, built from a fixed port and LAN address, serves all the
 * cases, and the list of the app's origins is tested on its own.
 */
import { describe, expect, it } from 'vitest';
import { appOrigins, createPermissionRule } from '../../app/shell/permissions';

const rule = createPermissionRule(
  () => 8790,
  () => '192.168.1.20',
);

describe('permission rule', () => {
  it.each([
    ['audioCapture', 'http://127.0.0.1:8790/workspace.html', true],
    ['media', 'http://localhost:8790/', true],
    ['audioCapture', 'http://192.168.1.20:8790/', true],
    ['audioCapture', 'http://192.168.1.20:9999/', true],
    ['audioCapture', 'http://127.0.0.2:8790/', false],
    ['audioCapture', 'https://login.example.com/', false],
    ['audioCapture', undefined, false],
    ['audioCapture', 'not a url', false],
    ['clipboardSanitizedWrite', 'http://127.0.0.1:8790/', true],
    ['clipboardReadWrite', 'http://192.168.1.20:8790/', true],
    ['clipboardSanitizedWrite', 'http://127.0.0.1:9999/', false],
    ['clipboardSanitizedWrite', 'https://login.example.com/', false],
    ['notifications', 'http://127.0.0.1:8790/', false],
    ['geolocation', 'http://127.0.0.1:8790/', false],
    ['videoCapture', 'http://127.0.0.1:8790/', false],
  ])('%s for %s → %s', (permission, url, granted) => {
    expect(rule(permission, url)).toBe(granted);
  });

  it('names the loopback, localhost and LAN origins once each', () => {
    expect(appOrigins(8790, () => '192.168.1.20')).toEqual(['http://127.0.0.1:8790', 'http://localhost:8790', 'http://192.168.1.20:8790']);
    // When the LAN lookup answers with the loopback address, the third origin would equal the
    // first, so two remain.
    expect(appOrigins(8790, () => '127.0.0.1')).toEqual(['http://127.0.0.1:8790', 'http://localhost:8790']);
  });
});
