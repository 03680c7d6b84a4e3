// The push channel: a device registers with a sender ID and gets a registration id, listens on an
// event stream, and every message sent to it arrives as an "message" event with a JSON payload. Beside
// it, the web subscriptions that apps built with the browser's push service reported.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { DEV_VAPID, WebPushSubscriptions, type VapidKeys } from './web';

export interface PushRegistration {
  regid: string;
  senderId: string;
  createdAt: string;
  streams: Set<ServerResponse>;
}

/** Beyond this many registrations the oldest one without a listener is dropped. */
const MAX_REGISTRATIONS = 1000;
const MAX_STREAMS_PER_REGISTRATION = 8;

export class PushChannel {
  private readonly registrations = new Map<string, PushRegistration>();
  private readonly keepAlive: NodeJS.Timeout;
  readonly web: WebPushSubscriptions;

  constructor(
    keepAliveMs: number,
    private readonly now: () => Date,
    vapid: VapidKeys = DEV_VAPID,
  ) {
    this.web = new WebPushSubscriptions(vapid, now);
    // One timer for all streams: a comment line keeps proxies and the browser from timing out.
    this.keepAlive = setInterval(() => this.broadcastComment('keep-alive'), keepAliveMs);
    this.keepAlive.unref();
  }

  register(senderId: string): PushRegistration {
    const registration: PushRegistration = {
      regid: `sim-${randomBytes(18).toString('base64url')}`,
      senderId,
      createdAt: this.now().toISOString(),
      streams: new Set(),
    };
    this.registrations.set(registration.regid, registration);
    if (this.registrations.size > MAX_REGISTRATIONS) {
      for (const [regid, r] of this.registrations) {
        if (r.streams.size === 0) {
          this.registrations.delete(regid);
          break;
        }
      }
    }
    return registration;
  }

  get(regid: string): PushRegistration | undefined {
    return this.registrations.get(regid);
  }

  /** Attaches an open event stream; false when the registration already has too many. */
  attach(registration: PushRegistration, res: ServerResponse): boolean {
    if (registration.streams.size >= MAX_STREAMS_PER_REGISTRATION) return false;
    registration.streams.add(res);
    res.on('close', () => registration.streams.delete(res));
    return true;
  }

  /** Sends one message to a registration, or to every one when none is named; gives the streams reached. */
  send(payload: unknown, regid?: string): number {
    const frame = `event: message\ndata: ${JSON.stringify(payload)}\n\n`;
    const targets =
      regid === undefined
        ? [...this.registrations.values()]
        : [this.registrations.get(regid)].filter((r) => r !== undefined);
    let delivered = 0;
    for (const registration of targets) {
      for (const stream of registration.streams) {
        if (stream.writable) {
          stream.write(frame);
          delivered += 1;
        }
      }
    }
    return delivered;
  }

  summary(): { regid: string; senderId: string; createdAt: string; listeners: number }[] {
    return [...this.registrations.values()].map((r) => ({
      regid: r.regid,
      senderId: r.senderId,
      createdAt: r.createdAt,
      listeners: r.streams.size,
    }));
  }

  /** Ends every open stream, keeping the registrations; gives how many were open. */
  dropStreams(): number {
    let dropped = 0;
    for (const registration of this.registrations.values()) {
      for (const stream of registration.streams) {
        stream.end();
        dropped += 1;
      }
      registration.streams.clear();
    }
    return dropped;
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const registration of this.registrations.values()) {
      for (const stream of registration.streams) stream.end();
      registration.streams.clear();
    }
  }

  private broadcastComment(text: string): void {
    for (const registration of this.registrations.values()) {
      for (const stream of registration.streams) if (stream.writable) stream.write(`: ${text}\n\n`);
    }
  }
}
