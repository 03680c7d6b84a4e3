// A benchmark, not a test: Lighthouse's mobile run (simulated slow 4G, CPU 4× slower) on the built app
// and on a bare page carrying the same login, taken in turn so both meet the same machine, and the
// ratio of their medians. Both are served gzip, as the gateway sends them. The pages are served by this
// process while Lighthouse runs as a child, so the server keeps answering.
// Settings: LIGHTHOUSE_RUNS (runs of each page, default 5), BENCH_DIST (a build made before), CHROME_PATH,
// LIGHTHOUSE_REPORTS (a folder that keeps every run's report).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { sameFormPage } from './bench-page';
import { ensureBrowserTools } from './chromium';
import { run } from './run';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const PORT = 14175 + Number(process.env.E2E_PORT_OFFSET ?? 0);
const BASE = `http://127.0.0.1:${PORT}/`;
const DIST = path.resolve(process.env.BENCH_DIST ?? '.bench/lighthouse-dist');
const AIM = 1.0;
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESSIBLE = /\.(?:html|js|css|svg|webmanifest|wasm)$/;

/** The built app and the bare page, gzip where the browser takes it; everything checked again each time. */
function serve(dist: string, bare: string): Promise<Server> {
  const zipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', BASE);
    const name = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname.slice(1));
    const file = path.join(dist, name);
    let body: Buffer;
    if (name === 'bare.html') body = Buffer.from(bare);
    else if (file.startsWith(dist + path.sep) && existsSync(file) && statSync(file).isFile())
      body = readFileSync(file);
    else {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const headers: Record<string, string> = {
      'Content-Type': TYPES[path.extname(name)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Encoding',
    };
    if (COMPRESSIBLE.test(name) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      if (!zipped.has(name)) zipped.set(name, gzipSync(body, { level: 9 }));
      body = zipped.get(name)!;
      headers['Content-Encoding'] = 'gzip';
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(body.length) }).end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(PORT, '127.0.0.1', () => resolve(server));
  });
}

interface Run {
  lcp: number;
  fcp: number;
  /** The largest element, as Lighthouse names it. */
  element: string;
}

/** One Lighthouse run of `url`, in a child process. */
function lighthouse(url: string, chrome: string, out: string): Promise<Run> {
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const args = [
    url,
    '--only-categories=performance',
    '--form-factor=mobile',
    '--throttling-method=simulate',
    '--output=json',
    `--output-path=${out}`,
    '--quiet',
    `--chrome-flags=${flags.join(' ')}`,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(path.resolve('node_modules/.bin/lighthouse'), args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CHROME_PATH: chrome },
    });
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`lighthouse ended with ${code} on ${url}`));
      const report = JSON.parse(readFileSync(out, 'utf8')) as {
        audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;
      };
      const item = report.audits['largest-contentful-paint-element']?.details?.items?.[0] as
        { items?: { node?: { snippet?: string } }[] } | undefined;
      resolve({
        lcp: report.audits['largest-contentful-paint']?.numericValue ?? NaN,
        fcp: report.audits['first-contentful-paint']?.numericValue ?? NaN,
        element: item?.items?.[0]?.node?.snippet ?? '?',
      });
    });
  });
}

async function main(): Promise<void> {
  ensureBrowserTools();
  const chrome = process.env.CHROME_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : null);
  if (!chrome) throw new Error('set CHROME_PATH to a Chromium executable');
  if (!process.env.BENCH_DIST) {
    const args = ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'];
    if (run('npx', args) !== 0) process.exit(1);
  }
  const server = await serve(DIST, sameFormPage(DIST));
  const kept = process.env.LIGHTHOUSE_REPORTS;
  if (kept) mkdirSync(kept, { recursive: true });
  const tmp = kept ? path.resolve(kept) : mkdtempSync(path.join(os.tmpdir(), 'operador-lighthouse-'));
  const app: Run[] = [];
  const bare: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      app.push(await lighthouse(BASE, chrome, path.join(tmp, `app-${i}.json`)));
      bare.push(await lighthouse(`${BASE}bare.html`, chrome, path.join(tmp, `bare-${i}.json`)));
      console.log(
        `  run ${i + 1}: app LCP ${app[i]!.lcp.toFixed(0)} ms (FCP ${app[i]!.fcp.toFixed(0)}), ` +
          `bare LCP ${bare[i]!.lcp.toFixed(0)} ms (FCP ${bare[i]!.fcp.toFixed(0)})`,
      );
    }
  } finally {
    server.close();
    if (!kept) rmSync(tmp, { recursive: true, force: true });
  }
  const lcp = median(app.map((r) => r.lcp));
  const bareLcp = median(bare.map((r) => r.lcp));
  console.log(`Lighthouse mobile (simulated slow 4G, CPU 4×), gzip; medians of ${RUNS} runs each`);
  console.log(`  app:  LCP ${lcp.toFixed(0)} ms, FCP ${median(app.map((r) => r.fcp)).toFixed(0)} ms`);
  console.log(`  bare: LCP ${bareLcp.toFixed(0)} ms, FCP ${median(bare.map((r) => r.fcp)).toFixed(0)} ms`);
  console.log(`  the app's largest element: ${app[app.length - 1]!.element}`);
  const ratio = lcp / bareLcp;
  console.log(`LCP of the app ÷ the bare page: ${ratio.toFixed(2)}   aim ≤ ${AIM.toFixed(1)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
