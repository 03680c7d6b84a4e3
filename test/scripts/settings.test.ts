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
    const config = makeConfig({ ...HOSTS, ...bases });
    expect([
      config.url_server,
      config.URL_CORP_PROD,
      config.url_server_tarseldesa,
      config.PUSH_CHANNEL_URL,
    ]).toEqual([rest, rest, backend, push]);
    expect(config.UPLOAD_URL).toBe('/fotos/acuse.php');
  });

  it('reads the bases at build time, empty when unset', () => {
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
