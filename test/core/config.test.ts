/*
 * Checks the plain functions that turn the clock and the build's settings into values the app
 * uses: parts of today's date, the base addresses of two servers, and request time-outs. Settings
 * arrive as text, so blanks, slashes and words that are no numbers have to be dealt with on the
 * way.
 */
import { describe, expect, it } from 'vitest';
import { makeConfig, requestTimeouts, takeToday } from '../../src/core/config';
import { readSettings } from '../../scripts/settings';

describe('configuration', () => {
  it('today values carry no leading zeros', () => {
    // Months count from 0 in Date, so 2 is March and gives "3". At 23:59 local time, reading the
    // date in UTC would give the 8th in a zone west of Greenwich.
    expect(takeToday(new Date(2018, 2, 7, 23, 59).getTime())).toEqual({
      year: '2018',
      yy: '18',
      mm: '3',
      dd: '7',
    });
  });

  // A REST host without a port gets 8080, a backend host without one gets none. Outer blanks and a
  // closing slash are dropped. In "[::1]" the colons inside the brackets must not be taken for the
  // start of a port.
  it.each([
    [
      '127.0.0.1:8080',
      '127.0.0.1:8081',
      'http://127.0.0.1:8080/',
      'http://127.0.0.1:8081/BACKEND_TARSEL_OPERACIONES/',
    ],
    [
      'rest.example',
      'ops.example',
      'http://rest.example:8080/',
      'http://ops.example/BACKEND_TARSEL_OPERACIONES/',
    ],
    [
      ' rest.example:9090/ ',
      'ops.example:81/',
      'http://rest.example:9090/',
      'http://ops.example:81/BACKEND_TARSEL_OPERACIONES/',
    ],
    ['[::1]', '[fd00::2]', 'http://[::1]:8080/', 'http://[fd00::2]/BACKEND_TARSEL_OPERACIONES/'],
    [
      '[::1]:9090',
      '[fd00::2]:8081',
      'http://[::1]:9090/',
      'http://[fd00::2]:8081/BACKEND_TARSEL_OPERACIONES/',
    ],
  ])('hosts %s and %s give the bases', (rest, backend, restBase, backendBase) => {
    const config = makeConfig({
      REST_HOST: rest,
      BACKEND_HOST: backend,
      UPLOAD_URL: 'u',
      PUSH_SENDER_ID: '1',
    });
    expect(config.restBase).toBe(restBase);
    expect(config.backendBase).toBe(backendBase);
  });

  it.each([
    [{}, { actionMs: 30000, fetchMs: 20000, uploadMs: 60000 }],
    [{ UPLOAD_TIMEOUT_MS: '90000' }, { actionMs: 30000, fetchMs: 20000, uploadMs: 90000 }],
    // A value that is no whole number of milliseconds keeps the default: every upload must end.
    [{ UPLOAD_TIMEOUT_MS: '0' }, { actionMs: 30000, fetchMs: 20000, uploadMs: 60000 }],
    [{ UPLOAD_TIMEOUT_MS: 'sesenta' }, { actionMs: 30000, fetchMs: 20000, uploadMs: 60000 }],
  ])('time-outs from %j', (settings, timeouts) => {
    expect(requestTimeouts(settings)).toEqual(timeouts);
  });

  it('the build reads the upload time-out, 60000 unless set', () => {
    // The setting stays text here, trimmed; requestTimeouts makes the number of it.
    expect(readSettings({}).UPLOAD_TIMEOUT_MS).toBe('60000');
    expect(readSettings({ UPLOAD_TIMEOUT_MS: ' 120000 ' }).UPLOAD_TIMEOUT_MS).toBe('120000');
  });
});
