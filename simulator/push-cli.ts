// `npm run push`: sends one push message through the simulator's push channel, and as Web Push to the
// subscriptions reported by apps built with PUSH_SERVICE=web, and prints how many each reached.
// Options: --regid <id> for one registration, --payload '<json>'.
const USAGE = 'usage: npm run push -- [--regid <id>] [--payload <json object>]';

/**
 * Both fields stay unset unless their flag is given. JSON.stringify leaves unset fields out, so a
 * run without flags posts {}, which the send route takes as every registration with its default
 * payload.
 */
interface CliArgs {
  regid?: string;
  payload?: Record<string, unknown>;
}

function parseArgs(argv: string[]): CliArgs {
  const args: CliArgs = {};
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    const value = argv[i + 1];
    // Checked before either flag is read, so a trailing --regid or --payload ends in the usage
    // text instead of an undefined value.
    if ((flag === '--regid' || flag === '--payload') && value === undefined) throw new Error(USAGE);
    if (flag === '--regid') {
      args.regid = value;
      // Steps over the value just taken; otherwise the next round would read it as a flag and
      // throw.
      i += 1;
    } else if (flag === '--payload') {
      // Malformed JSON throws here, before anything is sent, and the catch on main prints the
      // parser's message.
      const parsed: unknown = JSON.parse(value ?? '');
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new Error('--payload must be a JSON object');
      args.payload = parsed as Record<string, unknown>;
      i += 1;
    } else if (flag === '--help' || flag === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else {
      throw new Error(USAGE);
    }
  }
  return args;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  // With || a blank variable also falls back to 8081; ?? would keep the empty text.
  const port = process.env.SIM_BACKEND_PORT?.trim() || '8081';
  const url = `http://127.0.0.1:${port}/push/send`;
  let res: Response;
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(args),
    });
  } catch {
    throw new Error(`the simulator is not answering at ${url}; start it with npm start`);
  }
  // A body that is not JSON becomes {}, so the status check below still reports the refusal, with
  // "no reason given".
  const answer = (await res.json().catch(() => ({}))) as {
    delivered?: unknown;
    error?: unknown;
    web?: { sent?: unknown; failed?: unknown; errors?: unknown[] };
  };
  if (!res.ok) throw new Error(`push refused (${res.status}): ${String(answer.error ?? 'no reason given')}`);
  const delivered = Number(answer.delivered);
  console.log(`Push message delivered to ${delivered} listening device${delivered === 1 ? '' : 's'}.`);
  const sent = Number(answer.web?.sent ?? 0);
  const failed = Number(answer.web?.failed ?? 0);
  if (sent + failed > 0) {
    console.log(`Web Push: ${sent} taken by the push service, ${failed} not.`);
    for (const error of answer.web?.errors ?? []) console.log(`  ${String(error)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
