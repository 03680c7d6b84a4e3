// @vitest-environment node
// The README's simulator commands, run as written against a simulator.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { reset, useSimulator } from './harness';

const sim = useSimulator();
beforeEach(() => reset(sim.current));

/** Every curl command of the README that posts to the simulator, continuation lines joined. */
function curlCommands(): string[] {
  const readme = readFileSync('README.md', 'utf8').replace(/\\\n\s*/g, ' ');
  const found = readme.match(/curl -X POST http:\/\/127\.0\.0\.1:8081\/__sim\/[^\n`]*/g) ?? [];
  return found.map((command) => command.trim());
}

/** The command's words as a shell splits them: quoted words whole, without their quotes. */
function words(command: string): string[] {
  return [...command.matchAll(/'([^']*)'|"([^"]*)"|(\S+)/g)].map((m) => m[1] ?? m[2] ?? m[3] ?? '');
}

async function run(command: string): Promise<Response> {
  const args = words(command).slice(1);
  let method = 'GET';
  let url = '';
  const headers: Record<string, string> = {};
  let body: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '-X') method = args[++i]!;
    else if (arg === '-H') {
      const [name, ...value] = args[++i]!.split(':');
      headers[name!.trim()] = value.join(':').trim();
    } else if (arg === '-d') {
      body = args[++i];
      // Like curl, a body without a type of its own goes as a form.
      headers['Content-Type'] ??= 'application/x-www-form-urlencoded';
    } else url = arg.replace('http://127.0.0.1:8081', sim.current.backendUrl);
  }
  return fetch(url, { method, headers, body });
}

describe('the README', () => {
  it('its simulator commands are taken as written', async () => {
    const commands = curlCommands();
    expect(commands.map((c) => words(c)[3])).toEqual([
      'http://127.0.0.1:8081/__sim/assign',
      'http://127.0.0.1:8081/__sim/expire-sessions',
      'http://127.0.0.1:8081/__sim/fail',
    ]);
    for (const command of commands) {
      const res = await run(command);
      expect([command, res.status, await res.text()]).toEqual([command, 200, expect.any(String)]);
    }
  });
});
