/*
 * Checks how build settings turn into the server addresses and the push service that the app uses.
 * Raw values go through readSettings, which trims them, fills defaults and throws on a bad one,
 * naming the setting. makeConfig then takes the settings and works out the final bases, falling
 * back to the hosts where no base is given. The tests try each step alone, and for the web push
 * key both in a row.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../scripts/settings';
import { makeConfig, type Settings } from '../../src/core/config';

const HOSTS: Settings = {
  REST_HOST: 'rest.example',
  BACKEND_HOST: 'ops.example',
  UPLOAD_URL: '/fotos/acuse.php',
  PUSH_SENDER_ID: '1',
};

describe('server bases as settings', () => {
  it.each([
    // A base replaces the address built from the host; call paths then append to it as they are.
    [
      { REST_BASE: '/rest/' },
      '/rest/',
      'http://ops.example/BACKEND_TARSEL_OPERACIONES/',
      'http://ops.example/push/',
    ],
    [
      { REST_BASE: '/rest', BACKEND_BASE: '/backend', PUSH_CHANNEL_URL: '/push' },
      '/rest/',
      '/backend/',
      '/push/',
    ],
    [
      { REST_BASE: 'https://gw.example/rest/', BACKEND_BASE: 'https://gw.example:8443/backend/' },
      'https://gw.example/rest/',
      'https://gw.example:8443/backend/',
      'http://ops.example/push/',
    ],
    [
      { REST_BASE: ' ', BACKEND_BASE: '' },
      'http://rest.example:8080/',
      'http://ops.example/BACKEND_TARSEL_OPERACIONES/',
      'http://ops.example/push/',
    ],
  ])('%j gives the REST, backend and push bases', (bases, rest, backend, push) => {
    // The row's bases are spread last, over hosts that never change, so each difference in the
    // result comes from the row.
    const config = makeConfig({ ...HOSTS, ...bases });
    // A missing end slash is added, so /rest gives /rest/. A base of one space counts as unset and
    // falls back to the host, with port 8080 for REST. The push address follows BACKEND_HOST, not
    // BACKEND_BASE: in the third row it stays on ops.example.
    expect([config.restBase, config.backendBase, config.PUSH_CHANNEL_URL]).toEqual([rest, backend, push]);
    // The upload address is a whole address, not a base, so it gets no slash at its end.
    expect(config.UPLOAD_URL).toBe('/fotos/acuse.php');
  });

  it('reads the bases at build time, empty when unset', () => {
    // Unset bases come back as empty strings, not undefined, and makeConfig reads those as "use
    // the host".
    expect(readSettings({})).toMatchObject({ REST_BASE: '', BACKEND_BASE: '', PUSH_CHANNEL_URL: '' });
    expect(
      readSettings({ REST_BASE: ' /rest/ ', UPLOAD_URL: 'http://10.0.0.5:8081/fotos/acuse.php' }),
    ).toMatchObject({ REST_BASE: '/rest/', UPLOAD_URL: 'http://10.0.0.5:8081/fotos/acuse.php' });
  });

  it.each([
    ['REST_BASE', 'rest/'],
    ['BACKEND_BASE', '//other.example/backend/'],
    ['UPLOAD_URL', 'ftp://files.example/acuse.php'],
    ['PUSH_CHANNEL_URL', 'javascript:alert(1)'],
    ['REST_BASE', 'http:///rest/'],
  ])('refuses %s=%j, which is neither a path on the origin nor an http(s) address', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});

describe('the push service as a setting', () => {
  const KEY = 'BPJiZTizgIGa3SyqL55jiwRfhUUc3PJHoPfPKPsF4xobJ5vQ6-f7fnnXjS5LNAZ5NEuOKdOMuIzpSRnUiWPtAwo';

  it('is the channel by default, which needs no key and keeps none', () => {
    expect(readSettings({})).toMatchObject({ PUSH_SERVICE: 'channel', PUSH_WEB_KEY: '' });
    // A valid key is dropped while the channel is in use, so it does not reach the built app.
    expect(readSettings({ PUSH_WEB_KEY: KEY })).toMatchObject({ PUSH_SERVICE: 'channel', PUSH_WEB_KEY: '' });
    // HOSTS has no PUSH_SERVICE, so makeConfig must have the same default as readSettings.
    expect(makeConfig({ ...HOSTS }).PUSH_SERVICE).toBe('channel');
  });

  it('web takes the public key of the push sender', () => {
    const settings = readSettings({ PUSH_SERVICE: 'web', PUSH_WEB_KEY: ` ${KEY} ` });
    expect(settings).toMatchObject({ PUSH_SERVICE: 'web', PUSH_WEB_KEY: KEY });
    // The result of readSettings is spread over the hosts, and both push values must come through
    // makeConfig unchanged.
    expect(makeConfig({ ...HOSTS, ...settings })).toMatchObject({ PUSH_SERVICE: 'web', PUSH_WEB_KEY: KEY });
  });

  it.each([
    [{ PUSH_SERVICE: 'fcm' }, /PUSH_SERVICE must be channel or web/],
    [{ PUSH_SERVICE: 'web' }, /PUSH_SERVICE=web needs PUSH_WEB_KEY/],
    // The private key of the pair, by mistake: 32 bytes.
    [
      { PUSH_SERVICE: 'web', PUSH_WEB_KEY: 'pRGfP6ob3FDHUORmNal2x7D74tWdXjr7wT_-cEAfc8o' },
      /PUSH_WEB_KEY is not a public key/,
    ],
    [{ PUSH_SERVICE: 'web', PUSH_WEB_KEY: `${KEY.slice(0, -2)}+/` }, /PUSH_WEB_KEY is not a public key/],
    [{ PUSH_SERVICE: 'web', PUSH_WEB_KEY: `A${KEY.slice(1)}` }, /PUSH_WEB_KEY is not a public key/],
  ])('stops the build on %j', (env, message) => {
    // Two of the refused keys keep the right length. One ends in + and /, which base64url does not
    // use; the other differs only in its first character. A check of the length alone would let
    // both through.
    expect(() => readSettings(env)).toThrow(message);
  });
});
