// @vitest-environment node
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  brotliOn,
  gatewayVariables,
  harnessConfig,
  renderGatewayConfig,
  TEMPLATE_PATH,
} from '../../scripts/gateway-config';
import { PAGE_SCRIPTS } from '../../scripts/prerender';

/**
 * The smallest environment that passes: these three have no default of their own. The tests spread
 * it and change one name at a time, so a refusal can only come from the changed value.
 */
const REQUIRED = {
  APP_ROOT: '/srv/operador/dist',
  REST_UPSTREAM: 'rest.internal:8080',
  BACKEND_UPSTREAM: '10.1.2.3',
};

describe('gateway settings', () => {
  it('fills the defaults; the upload and the push channel follow the backend', () => {
    expect(gatewayVariables(REQUIRED)).toEqual({
      ...REQUIRED,
      GATEWAY_LISTEN: '80',
      GATEWAY_SERVER_NAME: '_',
      UPLOAD_UPSTREAM: '10.1.2.3',
      PUSH_UPSTREAM: '10.1.2.3',
      GATEWAY_TIMEOUT: '35s',
      GATEWAY_HTTPS: 'off',
      GATEWAY_BROTLI: 'auto',
      GATEWAY_ACCESS_LOG: '/var/log/nginx/access.log',
    });
    // A value given for the upload wins over the copy of the backend's, and an IPv6 address in
    // brackets with a port is accepted.
    expect(gatewayVariables({ ...REQUIRED, UPLOAD_UPSTREAM: '[fd00::7]:81' }).UPLOAD_UPSTREAM).toBe(
      '[fd00::7]:81',
    );
  });

  it('names every missing setting at once', () => {
    // UPLOAD_UPSTREAM is reported too, because its default is the backend's value and that is
    // itself missing. APP_ROOT is given, so the list starts at REST_UPSTREAM.
    expect(() => gatewayVariables({ APP_ROOT: '/srv/x' })).toThrow(
      /REST_UPSTREAM is not set; BACKEND_UPSTREAM is not set; UPLOAD_UPSTREAM is not set/,
    );
  });

  it.each([
    ['REST_UPSTREAM', 'rest.internal; } server { listen 81'],
    ['BACKEND_UPSTREAM', 'http://ops.internal'],
    ['APP_ROOT', 'srv/dist'],
    ['APP_ROOT', '/srv/dist; include /etc/shadow'],
    ['GATEWAY_LISTEN', '80 default_server'],
    ['GATEWAY_TIMEOUT', '35s;'],
    ['GATEWAY_HTTPS', 'yes'],
    ['GATEWAY_BROTLI', 'on; load_module x'],
    ['GATEWAY_ACCESS_LOG', '/var/log/x.log combined; error_log /tmp/y'],
  ])('refuses %s=%j: a value cannot end a directive or add one', (name, value) => {
    // Given a string, toThrow looks for it inside the message, so the error has to name the
    // setting at fault.
    expect(() => gatewayVariables({ ...REQUIRED, [name]: value })).toThrow(name);
  });
});

describe('the template', () => {
  const template = readFileSync(TEMPLATE_PATH, 'utf8');
  const rendered = renderGatewayConfig(template, gatewayVariables(REQUIRED));

  it("fills every variable and leaves nginx's own untouched", () => {
    // Only the braced form belongs to the renderer. Names such as $1 or $operador_hsts have no
    // braces and must reach nginx as they are.
    expect(rendered).not.toContain('${');
    expect(rendered).toContain('proxy_pass http://rest.internal:8080/;');
    // The REST server sets its cookies for its own root, while the browser sees it under /rest/. A
    // cookie path of /app becomes /rest/app; without this the browser would not send the cookie
    // back for the right addresses.
    expect(rendered).toContain('proxy_cookie_path ~^/(.*)$ /rest/$1;');
    expect(rendered).toContain('root /srv/operador/dist;');
  });

  it('lets the inline scripts of the built page run, by their hashes, and no other', () => {
    // A browser compares the hash of the exact script text, so one changed character in a script
    // needs a new hash here. The hashes are joined in the order of PAGE_SCRIPTS, and the template
    // has to list them in that order.
    const hashes = PAGE_SCRIPTS.map(
      (code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
    );
    const csp = /Content-Security-Policy "([^"]+)"/.exec(rendered)?.[1] ?? '';
    expect(csp).toContain(`script-src 'self' 'wasm-unsafe-eval' ${hashes.join(' ')};`);
    expect(csp).not.toContain("script-src 'self' 'unsafe-inline'");
  });

  it("waits longer than the app's own 30 s for an answer", () => {
    const waits = [...rendered.matchAll(/proxy_read_timeout (\d+)s;/g)].map((m) => Number(m[1]));
    // Math.min of no numbers is Infinity, which would pass the next check, so at least one timeout
    // must be found first.
    expect(waits.length).toBeGreaterThan(0);
    // With the default of 35s the app gives up first, at 30. A shorter wait would let nginx answer
    // with its own error page while the app is still waiting.
    expect(Math.min(...waits)).toBeGreaterThan(30);
  });

  it('sends .br files only where the brotli module is there; .gz files in any case', () => {
    const vars = gatewayVariables(REQUIRED);
    // The third argument tells whether the module is installed, and the setting is 'auto' here, so
    // it decides. Without the module nginx does not know brotli_static and refuses to start.
    expect(renderGatewayConfig(template, vars, true)).toMatch(/^\s*brotli_static on;$/m);
    const without = renderGatewayConfig(template, vars, false);
    expect(without).not.toMatch(/^\s*brotli_static/m);
    expect(without).toMatch(/^\s*gzip_static on;$/m);
    expect(without).toMatch(/^\s*gzip on;$/m);
    expect([true, false].map((installed) => brotliOn({ GATEWAY_BROTLI: 'auto' }, installed))).toEqual([
      true,
      false,
    ]);
    expect(brotliOn({ GATEWAY_BROTLI: 'off' }, true)).toBe(false);
    // There is no m flag, so load_module must open the whole file: nginx rejects it once it comes
    // too late in the configuration.
    expect(harnessConfig('/tmp/x', '/tmp/x/site.conf', true)).toMatch(
      /^load_module \S+brotli_static\S+\.so;/,
    );
    expect(harnessConfig('/tmp/x', '/tmp/x/site.conf', false)).not.toContain('load_module');
  });

  it('marks the session cookie Secure and adds HSTS only behind HTTPS', () => {
    for (const https of ['on', 'off']) {
      const site = renderGatewayConfig(template, gatewayVariables({ ...REQUIRED, GATEWAY_HTTPS: https }));
      // The setting is written as the constant that the map tests, so the same directives serve
      // both cases and only the mapped value differs.
      expect(site).toContain(`map "${https}" $operador_cookie_secure`);
      expect(site).toContain(`map "${https}" $operador_hsts`);
    }
    // This site was rendered with HTTPS off and still holds both directives. nginx sends no header
    // whose value is empty, so the map alone can switch HSTS off.
    expect(rendered).toContain('proxy_cookie_flags ~ $operador_cookie_secure;');
    expect(rendered).toContain('add_header Strict-Transport-Security $operador_hsts always;');
  });

  it('refuses a template that names a variable it does not know', () => {
    // Single quotes keep JavaScript from filling ${DIST} itself. An unknown name stops the
    // rendering, so it cannot end up as text in the configuration.
    expect(() => renderGatewayConfig('root ${DIST};', gatewayVariables(REQUIRED))).toThrow(/DIST/);
  });
});
