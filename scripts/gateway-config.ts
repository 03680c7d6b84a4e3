// The gateway's nginx configuration: renders deploy/operador.conf.template from its variables, and runs
// nginx with it in a folder of its own (its own pid, logs and temp files; no system paths), for
// `npm run serve:gateway` and the browser tests. Run directly (`npm run gateway:config`), it prints the
// configuration rendered from the environment.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const TEMPLATE_PATH = fileURLToPath(new URL('../deploy/operador.conf.template', import.meta.url));

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

// Each value lands in the configuration as it is, so each is held to a shape that cannot end a
// directive or open another.
const VARIABLES = {
  GATEWAY_LISTEN: { fallback: '80', shape: /^(?:(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\]):)?\d{1,5}$/ },
  GATEWAY_SERVER_NAME: { fallback: '_', shape: /^[A-Za-z0-9_.*-]+(?: [A-Za-z0-9_.*-]+)*$/ },
  APP_ROOT: { fallback: null, shape: /^\/[A-Za-z0-9_./-]*$/ },
  REST_UPSTREAM: { fallback: null, shape: HOST },
  BACKEND_UPSTREAM: { fallback: null, shape: HOST },
  UPLOAD_UPSTREAM: { fallback: 'BACKEND_UPSTREAM', shape: HOST },
  PUSH_UPSTREAM: { fallback: 'BACKEND_UPSTREAM', shape: HOST },
  GATEWAY_TIMEOUT: { fallback: '35s', shape: /^\d{1,5}(?:ms|s|m)?$/ },
  GATEWAY_HTTPS: { fallback: 'off', shape: /^(?:on|off)$/ },
  GATEWAY_BROTLI: { fallback: 'auto', shape: /^(?:auto|on|off)$/ },
  GATEWAY_ACCESS_LOG: { fallback: '/var/log/nginx/access.log', shape: /^\/[A-Za-z0-9_./-]*$/ },
} as const;

/** Debian's brotli module for nginx (libnginx-mod-http-brotli-static), where it is installed. */
export const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

/** Whether the configuration sends .br files: `auto` where Debian's module is installed. */
export function brotliOn(
  vars: Pick<GatewayVariables, 'GATEWAY_BROTLI'>,
  installed = existsSync(BROTLI_MODULE),
): boolean {
  return vars.GATEWAY_BROTLI === 'on' || (vars.GATEWAY_BROTLI === 'auto' && installed);
}

export type GatewayVariable = keyof typeof VARIABLES;
export type GatewayVariables = Record<GatewayVariable, string>;

/** The variables from the environment: a fallback naming another variable takes its value. */
export function gatewayVariables(env: NodeJS.ProcessEnv = process.env): GatewayVariables {
  const out = {} as GatewayVariables;
  const problems: string[] = [];
  for (const name of Object.keys(VARIABLES) as GatewayVariable[]) {
    const { fallback, shape } = VARIABLES[name];
    const given = env[name]?.trim();
    const value = given || (fallback && fallback in VARIABLES ? out[fallback as GatewayVariable] : fallback);
    if (!value) problems.push(`${name} is not set`);
    else if (!shape.test(value)) problems.push(`${name} is not valid: "${value.slice(0, 80)}"`);
    else out[name] = value;
  }
  if (problems.length > 0) throw new Error(`gateway settings: ${problems.join('; ')}`);
  return out;
}

/**
 * Puts the variables into the template; `${NAME}` is the only syntax, the same envsubst reads. Without
 * brotli, the template's `brotli_static` line is left out: nginx refuses a directive it has no module for.
 */
export function renderGatewayConfig(
  template: string,
  vars: GatewayVariables,
  brotli = brotliOn(vars),
): string {
  const site = brotli ? template : template.replace(/^[ \t]*brotli_static on;[ \t]*\n/m, '');
  return site.replace(/\$\{([A-Za-z_][A-Za-z0-9_]*)\}/g, (_match, name: string) => {
    if (!Object.hasOwn(vars, name)) throw new Error(`the template names an unknown variable ${name}`);
    return vars[name as GatewayVariable];
  });
}

/** Debian's list of file types when there is one; else the types the app ships. */
function mimeTypes(): string {
  if (existsSync('/etc/nginx/mime.types')) return 'include /etc/nginx/mime.types;';
  const types = [
    'text/html html',
    'text/css css',
    'application/javascript js mjs',
    'application/json json',
    'application/wasm wasm',
    'image/svg+xml svg',
    'image/png png',
    'image/jpeg jpg jpeg',
    'image/x-icon ico',
  ];
  return `types { ${types.map((t) => `${t};`).join(' ')} }`;
}

/** A whole nginx.conf around the site: everything nginx writes stays inside `dir`. */
export function harnessConfig(dir: string, site: string, brotli = false): string {
  const temp = (name: string): string => `${name}_temp_path ${path.join(dir, 'temp', name)};`;
  // Started as root, nginx would hand requests to "nobody", who may not reach a checkout in a private
  // folder. This gateway serves only the loopback for a developer or a test run, so its workers stay root.
  const user = process.getuid?.() === 0 ? 'user root root;\n' : '';
  // Debian loads its modules from its own nginx.conf; this one loads the brotli module itself.
  const modules = brotli ? `load_module ${BROTLI_MODULE};\n` : '';
  return `${modules}${user}daemon off;
worker_processes 1;
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
events { worker_connections 256; }
http {
  ${mimeTypes()}
  default_type application/octet-stream;
  access_log ${path.join(dir, 'access.log')};
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  include ${site};
}
`;
}

export interface RunningGateway {
  url: string;
  dir: string;
  stop(): Promise<void>;
}

/** Settles when the process has ended, or never started (an executable that cannot run gives no exit). */
function ended(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  });
}

/** nginx writes its pid file once it holds its port; a server already on that port cannot pass for it. */
async function waitUntilServing(pidFile: string, gone: () => boolean, errorLog: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline && !gone()) {
    if (existsSync(pidFile)) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  const log = existsSync(errorLog) ? readFileSync(errorLog, 'utf8').trim() : '';
  throw new Error(`nginx did not start${log ? `:\n${log}` : ''}`);
}

/** Starts nginx in the foreground with the rendered site; `stop` ends it and removes its folder. */
export async function startGateway(nginx: string, vars: GatewayVariables): Promise<RunningGateway> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'operador-gateway-'));
  mkdirSync(path.join(dir, 'temp'));
  const site = path.join(dir, 'operador.conf');
  const brotli = brotliOn(vars);
  // Its access log stays in its folder with the rest of what it writes.
  const logged = { ...vars, GATEWAY_ACCESS_LOG: path.join(dir, 'access.log') };
  writeFileSync(site, renderGatewayConfig(readFileSync(TEMPLATE_PATH, 'utf8'), logged, brotli));
  const conf = path.join(dir, 'nginx.conf');
  writeFileSync(conf, harnessConfig(dir, site, brotli));
  const errorLog = path.join(dir, 'error.log');
  let failedToRun: Error | undefined;
  let gone = false;
  const child = spawn(nginx, ['-p', dir, '-c', conf, '-e', errorLog], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  child.once('error', (error) => (failedToRun = error));
  const end = ended(child).then(() => void (gone = true));
  const url = `http://${vars.GATEWAY_LISTEN.includes(':') ? vars.GATEWAY_LISTEN : `127.0.0.1:${vars.GATEWAY_LISTEN}`}/`;
  let stopping: Promise<void> | undefined;
  const stop = (): Promise<void> =>
    (stopping ??= (async () => {
      // TERM is nginx's fast shutdown: the master ends its workers, then itself.
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await end;
      clearTimeout(killer);
      rmSync(dir, { recursive: true, force: true });
    })());
  try {
    await waitUntilServing(path.join(dir, 'nginx.pid'), () => gone, errorLog);
  } catch (error) {
    await stop();
    throw failedToRun ? new Error(`nginx could not run: ${failedToRun.message}`) : error;
  }
  return { url, dir, stop };
}

const entry = process.argv[1];
if (entry && import.meta.url === pathToFileURL(entry).href) {
  try {
    process.stdout.write(renderGatewayConfig(readFileSync(TEMPLATE_PATH, 'utf8'), gatewayVariables()));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
}
