import { spawnSync, type SpawnSyncOptions } from 'node:child_process';

/** Runs a command with inherited output; gives its exit status. */
export function run(cmd: string, args: string[], options: SpawnSyncOptions = {}): number {
  const res = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  if (res.error) console.error(res.error.message);
  return res.status ?? 1;
}
