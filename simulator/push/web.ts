// Web Push, as the company's push sender would do it: a registration id reported by an app built with
// the browser's push service is its subscription (base64url of its JSON); the simulator keeps those and
// sends each one a message through the browser's push service, encrypted for the subscription's keys
// (aes128gcm) and signed with the application server's key pair (VAPID).
import { generateRequestDetails } from 'web-push';

export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface VapidKeys {
  /** base64url of the uncompressed P-256 point: the app is built with it (PUSH_WEB_KEY). */
  publicKey: string;
  privateKey: string;
  /** Who the push service may contact about these messages: a mailto: or https: address. */
  subject: string;
}

/**
 * The simulator's development key pair, the default of SIM_VAPID_PUBLIC_KEY and SIM_VAPID_PRIVATE_KEY.
 * It is for trying the app on this machine only: an installation makes its own pair
 * (`npx web-push generate-vapid-keys`), keeps the private key with its push sender, and builds the app
 * with the public one.
 */
export const DEV_VAPID: VapidKeys = {
  publicKey: 'BPJiZTizgIGa3SyqL55jiwRfhUUc3PJHoPfPKPsF4xobJ5vQ6-f7fnnXjS5LNAZ5NEuOKdOMuIzpSRnUiWPtAwo',
  privateKey: 'pRGfP6ob3FDHUORmNal2x7D74tWdXjr7wT_-cEAfc8o',
  subject: 'mailto:simulador@operador.invalid',
};

/** The key pair from the environment, the development pair by default. */
export function vapidFromEnv(env: NodeJS.ProcessEnv = process.env): VapidKeys {
  const publicKey = env.SIM_VAPID_PUBLIC_KEY?.trim() || DEV_VAPID.publicKey;
  const privateKey = env.SIM_VAPID_PRIVATE_KEY?.trim() || DEV_VAPID.privateKey;
  const subject = env.SIM_VAPID_SUBJECT?.trim() || DEV_VAPID.subject;
  if ((publicKey === DEV_VAPID.publicKey) !== (privateKey === DEV_VAPID.privateKey))
    throw new Error('SIM_VAPID_PUBLIC_KEY and SIM_VAPID_PRIVATE_KEY are a pair: set both or neither');
  if (Buffer.from(publicKey, 'base64url').length !== 65 || Buffer.from(privateKey, 'base64url').length !== 32)
    throw new Error('SIM_VAPID_PUBLIC_KEY must be 65 bytes and SIM_VAPID_PRIVATE_KEY 32 bytes, base64url');
  return { publicKey, privateKey, subject };
}

const B64URL = /^[A-Za-z0-9_-]+$/;
const LOOPBACK = /^(?:127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/;

/** The push services' own addresses; plain http only on this machine (the tests' stand-in). */
function pushServiceUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname));
  } catch {
    return false;
  }
}

function keyOf(text: unknown, bytes: number): text is string {
  return typeof text === 'string' && B64URL.test(text) && Buffer.from(text, 'base64url').length === bytes;
}

/** The subscription a registration id carries, or null when it is an id of another kind. */
export function subscriptionOf(regid: string): WebSubscription | null {
  if (!B64URL.test(regid)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(regid, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  const { endpoint, keys } = (parsed ?? {}) as { endpoint?: unknown; keys?: Record<string, unknown> };
  if (typeof endpoint !== 'string' || !pushServiceUrl(endpoint)) return null;
  if (!keys || !keyOf(keys.p256dh, 65) || !keyOf(keys.auth, 16)) return null;
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

export interface SendOutcome {
  endpoint: string;
  /** The push service's status, or 0 when it could not be reached. */
  status: number;
  error?: string;
}

/** How long one push service may take to take a message. */
const SEND_TIMEOUT_MS = 10_000;

/** One Web Push message: the payload encrypted for the subscription, the request signed with VAPID. */
export async function sendWebPush(
  subscription: WebSubscription,
  payload: unknown,
  vapid: VapidKeys,
  fetchImpl: typeof fetch = fetch,
): Promise<SendOutcome> {
  const details = generateRequestDetails(subscription, JSON.stringify(payload), {
    vapidDetails: vapid,
    TTL: 24 * 60 * 60,
    contentEncoding: 'aes128gcm',
  });
  const headers: Record<string, string> = {};
  // fetch sets the length itself.
  for (const [name, value] of Object.entries(details.headers))
    if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
  try {
    const res = await fetchImpl(details.endpoint, {
      method: 'POST',
      headers,
      body: details.body ? new Uint8Array(details.body) : null,
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    await res.arrayBuffer().catch(() => undefined);
    return { endpoint: subscription.endpoint, status: res.status };
  } catch (error) {
    return {
      endpoint: subscription.endpoint,
      status: 0,
      error: error instanceof Error ? error.message : String(error),
    };
  }
}

interface Kept {
  idUsuario: number;
  regid: string;
  subscription: WebSubscription;
  at: string;
}

/** Beyond this many subscriptions the oldest is dropped. */
const MAX_SUBSCRIPTIONS = 200;

/** The web subscriptions the app reported, one per endpoint, and the sending to them. */
export class WebPushSubscriptions {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly vapid: VapidKeys,
    private readonly now: () => Date,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  /** Keeps the subscription a registration id carries; false when it carries none. */
  keep(idUsuario: number, regid: string): boolean {
    const subscription = subscriptionOf(regid);
    if (!subscription) return false;
    this.kept.delete(subscription.endpoint);
    this.kept.set(subscription.endpoint, { idUsuario, regid, subscription, at: this.now().toISOString() });
    if (this.kept.size > MAX_SUBSCRIPTIONS) this.kept.delete(this.kept.keys().next().value!);
    return true;
  }

  has(regid: string): boolean {
    return [...this.kept.values()].some((k) => k.regid === regid);
  }

  /**
   * Sends the payload to every subscription, or to the one of `regid`. A subscription the push service
   * says is gone (404, 410) is forgotten, as a real sender must.
   */
  async send(payload: unknown, regid?: string): Promise<SendOutcome[]> {
    const targets = [...this.kept.values()].filter((k) => regid === undefined || k.regid === regid);
    const outcomes = await Promise.all(
      targets.map((k) => sendWebPush(k.subscription, payload, this.vapid, this.fetchImpl)),
    );
    for (const o of outcomes) if (o.status === 404 || o.status === 410) this.kept.delete(o.endpoint);
    return outcomes;
  }

  clear(): void {
    this.kept.clear();
  }

  summary(): { idUsuario: number; endpoint: string; at: string }[] {
    return [...this.kept.values()].map((k) => ({
      idUsuario: k.idUsuario,
      endpoint: k.subscription.endpoint,
      at: k.at,
    }));
  }
}
