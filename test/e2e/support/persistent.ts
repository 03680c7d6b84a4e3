// A browser on a profile of its own that a journey can kill as a phone's system does, and what the
// company recorded meanwhile.
import { execFileSync } from 'node:child_process';
import { chromium, expect, type BrowserContext } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../../scripts/chromium';
import { simulator } from './app';
import { E2E } from './ports';

export function launchPersistent(
  profile: string,
  viewport: { width: number; height: number } = { width: 390, height: 844 },
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
    baseURL: E2E.appUrl,
    viewport,
    hasTouch: true,
  });
}

/** SIGKILL to the browser's main process: the one whose arguments hold this profile and no --type=. */
export async function killBrowser(context: BrowserContext, profile: string): Promise<void> {
  const mains = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.includes(`--user-data-dir=${profile}`) && !line.includes('--type='));
  expect(mains).toHaveLength(1);
  process.kill(Number.parseInt(mains[0]!, 10), 'SIGKILL');
  await context.close().catch(() => undefined);
}

/** The outcomes the company recorded for one call, in order. */
export async function outcomesOf(call: string): Promise<string[]> {
  const state = (await simulator('__sim/state')) as { actions: Array<{ call: string; outcome: string }> };
  return state.actions.filter((a) => a.call === call).map((a) => a.outcome);
}
