// Seeded operator days under faults: `npm run soak -- --seeds 2000`, or one day again with
// `--seed N`. The whole app runs in process on the fake platform, the simulator as the company.
import { fork } from 'node:child_process';
import { register } from 'node:module';
import { availableParallelism } from 'node:os';

// The app's styles mean nothing here.
const CSS_HOOK = `export async function load(url, context, next) {
  if (/\\.css(\\?|$)/.test(url)) return { format: 'module', source: 'export default ""', shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(CSS_HOOK)}`);

const { installDom } = await import('../test/soak/dom');
installDom();
const { main } = await import('../test/soak/cli');
await main(process.argv.slice(2), { fork, cores: availableParallelism() });
