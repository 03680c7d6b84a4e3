// Answers that a demo or a test has asked for ahead of time: the next calls of a name fail in a chosen
// way, or answer with a given value, instead of being handled.

export const CALL_NAMES = [
  'login',
  'pickupList',
  'pickupReasons',
  'pickupAction',
  'pushRegistration',
  'gestionList',
  'distList',
  'gestionReasons',
  'distReasons',
  'gestionAction',
  'distAction',
  'destinations',
  'tariff',
  'upload',
] as const;

export type CallName = (typeof CALL_NAMES)[number];

/** "processhang": the call is carried out as usual, then its answer never comes. */
export const FAIL_MODES = ['noanswer', 'status500', 'garbage', 'status', 'hang', 'processhang'] as const;
export type FailMode = (typeof FAIL_MODES)[number];

export type Injection =
  | { kind: 'fail'; mode: FailMode; status: number | undefined; remaining: number }
  | { kind: 'answer'; body: unknown; remaining: number };

export function isCallName(value: unknown): value is CallName {
  return typeof value === 'string' && (CALL_NAMES as readonly string[]).includes(value);
}

export function isFailMode(value: unknown): value is FailMode {
  return typeof value === 'string' && (FAIL_MODES as readonly string[]).includes(value);
}

/** Per call name, a first-in first-out line of injections; each serves `remaining` calls. */
export class Injections {
  private readonly lines = new Map<CallName, Injection[]>();

  add(call: CallName, injection: Injection): void {
    const line = this.lines.get(call) ?? [];
    line.push(injection);
    this.lines.set(call, line);
  }

  /**
   * The injection that answers this call, used up by one; undefined when the call runs normally. A
   * "processhang" one is only taken by `takeAfterWork`, for the call runs first.
   */
  take(call: CallName): Injection | undefined {
    const head = this.lines.get(call)?.[0];
    if (head?.kind === 'fail' && head.mode === 'processhang') return undefined;
    return this.takeAny(call);
  }

  /** Whether this call, once carried out, is to go unanswered; uses up the injection that says so. */
  takeAfterWork(call: CallName): boolean {
    const head = this.lines.get(call)?.[0];
    if (head?.kind !== 'fail' || head.mode !== 'processhang') return false;
    this.takeAny(call);
    return true;
  }

  private takeAny(call: CallName): Injection | undefined {
    const line = this.lines.get(call);
    const head = line?.[0];
    if (!line || !head) return undefined;
    head.remaining -= 1;
    if (head.remaining <= 0) line.shift();
    if (line.length === 0) this.lines.delete(call);
    return head;
  }

  clear(): void {
    this.lines.clear();
  }

  summary(): Record<string, { kind: string; mode?: FailMode; remaining: number }[]> {
    const out: Record<string, { kind: string; mode?: FailMode; remaining: number }[]> = {};
    for (const [call, line] of this.lines) {
      out[call] = line.map((i) =>
        i.kind === 'fail'
          ? { kind: i.kind, mode: i.mode, remaining: i.remaining }
          : { kind: i.kind, remaining: i.remaining },
      );
    }
    return out;
  }
}
