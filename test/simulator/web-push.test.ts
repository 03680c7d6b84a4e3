// @vitest-environment node
// The simulator as the company's push sender: a subscription the app reported gets a real Web Push
// message, which only the subscription's own keys open, signed with the simulator's VAPID key.
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEV_VAPID, subscriptionOf } from '../../simulator/push/web';
import { login, PATHS, postJson, reset, restGet, simState, useSimulator } from './harness';

const sim = useSimulator();

/** A push service on this machine: it keeps what it is sent and answers with the status it is given. */
interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}
let service: Server;
let serviceUrl: string;
const received: Received[] = [];
/**
 * The handler reads this for every request, so a test can change the push service's reply between
 * two pushes.
 */
let answer = 201;

beforeAll(async () => {
  service = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The message is stored before the reply goes out, so whoever has seen the reply can already
      // find it in the list.
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(answer).end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  // serviceUrl must be set before browserSubscription builds an endpoint from it.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => service.close(() => resolve())));
beforeEach(async () => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  received.length = 0;
  answer = 201;
  await reset(sim.current);
});

/** A browser's side of a subscription: its key pair and auth secret, and the id the app reports. */
function browserSubscription(path: string) {
  // The ecdh object holds the private key that decrypt needs later; only the public key and the
  // auth secret go into the reported JSON.
  const ecdh = createECDH('prime256v1');
  const publicKey = ecdh.generateKeys();
  const auth = randomBytes(16);
  const json = {
    endpoint: `${serviceUrl}${path}`,
    expirationTime: null,
    keys: { p256dh: publicKey.toString('base64url'), auth: auth.toString('base64url') },
  };
  // The registration id is the whole subscription JSON in base64url, whose alphabet lets report()
  // place it in a URL path without escaping.
  return { ecdh, publicKey, auth, json, regid: Buffer.from(JSON.stringify(json)).toString('base64url') };
}

/** Opens an aes128gcm message with the subscription's keys, as the browser does. */
function decrypt(body: Buffer, sub: ReturnType<typeof browserSubscription>): string {
  // The body opens with a 16-byte salt, a 4-byte record size, one byte for the key's length and
  // the sender's public key. With a 65-byte key the encrypted record starts at byte 86.
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20]!;
  const serverKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  expect(record.length).toBeLessThanOrEqual(recordSize);
  const shared = sub.ecdh.computeSecret(serverKey);
  // The subscription's key comes before the sender's; swapping them would derive another key and
  // the decryption would fail.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), sub.publicKey, serverKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, sub.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  // The derived nonce is used unchanged, which holds only for the first record, so this helper
  // reads messages of one record.
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the authentication tag. It has to be set before final(), which throws
  // when the keys or the data don't match; the test with another subscription's keys relies on
  // that.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then zeros.
  let end = padded.length - 1;
  // For a 7-byte text followed by 2, 0, 0, end moves from 9 to 7 and the slice keeps bytes 0 to 6.
  // If all bytes were zero, end would reach -1 and the next check would fail.
  while (padded[end] === 0) end -= 1;
  expect(padded[end]).toBe(2);
  return padded.subarray(0, end).toString('utf8');
}

/** Checks the VAPID signature with the key the header names; gives the token's claims. */
function vapidClaims(authorization: string | undefined): Record<string, unknown> {
  const match = /^vapid t=([\w-]+)\.([\w-]+)\.([\w-]+), k=([\w-]+)$/.exec(authorization ?? '');
  expect(match, authorization).not.toBeNull();
  const [, head, claims, signature, k] = match!;
  // The key is an uncompressed point of 65 bytes: a format byte, which is skipped, then 32 bytes
  // each for x and y.
  const point = Buffer.from(k!, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  // The signature covers the encoded header and claims exactly as sent, joined by the dot. The
  // token carries it as two raw numbers side by side, while Node expects DER unless told
  // otherwise.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature!, 'base64url'),
  );
  expect(signed).toBe(true);
  // A valid signature only shows that the sender holds the key named in the header; this ties that
  // key to the simulator.
  expect(k).toBe(DEV_VAPID.publicKey);
  expect(JSON.parse(Buffer.from(head!, 'base64url').toString())).toMatchObject({ alg: 'ES256' });
  return JSON.parse(Buffer.from(claims!, 'base64url').toString()) as Record<string, unknown>;
}

async function report(regid: string): Promise<unknown> {
  const cookie = await login(sim.current, 'recojo', 'demo45');
  return (await restGet(sim.current, `${PATHS.maestro}101/${regid}/dRegCredNotif`, cookie)).json();
}

/**
 * Without a regid the push goes to every subscription kept, which is why the 410 test counts two
 * failures from one call.
 */
async function push(body: Record<string, unknown> = {}) {
  const res = await postJson(`${sim.current.backendUrl}/push/send`, body);
  return {
    status: res.status,
    json: (await res.json()) as { delivered: number; web: { sent: number; failed: number } },
  };
}

describe('Web Push from the simulator', () => {
  it('sends a reported subscription a message that its own keys decrypt, signed with VAPID', async () => {
    const sub = browserSubscription('/wp/abc123');
    expect(await report(sub.regid)).toEqual({ respuesta: 1 });
    expect((await simState(sim.current)).pushWeb).toMatchObject([
      { idUsuario: 101, endpoint: sub.json.endpoint },
    ]);

    const sent = await push({ payload: { title: 'Recojos', message: 'Nuevo recojo' } });
    expect(sent).toEqual({
      status: 200,
      json: expect.objectContaining({ delivered: 0, web: expect.objectContaining({ sent: 1, failed: 0 }) }),
    });
    expect(received).toHaveLength(1);
    const [message] = received;
    expect(message!.path).toBe('/wp/abc123');
    expect(message!.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(message!.headers.ttl)).toBeGreaterThan(0);
    expect(JSON.parse(decrypt(message!.body, sub))).toEqual({ title: 'Recojos', message: 'Nuevo recojo' });

    const claims = vapidClaims(message!.headers.authorization);
    // The audience is the origin of the endpoint alone, without /wp/abc123.
    expect(claims.aud).toBe(serviceUrl);
    expect(claims.sub).toBe(DEV_VAPID.subject);
    // The claim counts seconds, Date.now() milliseconds.
    expect(Number(claims.exp)).toBeGreaterThan(Date.now() / 1000);

    // Another subscription's keys do not open it.
    expect(() => decrypt(message!.body, browserSubscription('/other'))).toThrow();
  });

  it('sends to one subscription named by its registration id, and forgets one the push service says is gone', async () => {
    const a = browserSubscription('/wp/a');
    const b = browserSubscription('/wp/b');
    await report(a.regid);
    await report(b.regid);
    expect((await push({ regid: b.regid })).json.web.sent).toBe(1);
    expect(received.map((r) => r.path)).toEqual(['/wp/b']);

    // Both subscriptions get the 410, so both are dropped. The answer then returns to 201 and the
    // list is emptied, so the zeros and the empty list that follow can only mean nothing was sent.
    answer = 410;
    expect((await push()).json.web).toMatchObject({ sent: 0, failed: 2 });
    answer = 201;
    received.length = 0;
    expect((await push()).json.web).toMatchObject({ sent: 0, failed: 0 });
    expect(received).toEqual([]);
    expect((await simState(sim.current)).pushWeb).toEqual([]);
  });

  it.each([
    ['a channel registration id', 'sim-abc_DEF-123'],
    ['JSON that is no subscription', Buffer.from('{"a":1}').toString('base64url')],
    [
      'a plain-http endpoint off this machine',
      Buffer.from(JSON.stringify({ endpoint: 'http://push.example/x', keys: browserKeys() })).toString(
        'base64url',
      ),
    ],
    [
      'keys of the wrong length',
      Buffer.from(
        JSON.stringify({ endpoint: 'https://push.example/x', keys: { p256dh: 'AAAA', auth: 'AAAA' } }),
      ).toString('base64url'),
    ],
  ])('keeps no web subscription for %s', async (_what, regid) => {
    expect(subscriptionOf(regid)).toBeNull();
  });

  it('reads an https subscription', () => {
    // The keys have real lengths, and expirationTime is there to show that only the endpoint and
    // the keys are returned.
    const json = { endpoint: 'https://push.example/send/x', expirationTime: null, keys: browserKeys() };
    expect(subscriptionOf(Buffer.from(JSON.stringify(json)).toString('base64url'))).toEqual({
      endpoint: json.endpoint,
      keys: json.keys,
    });
  });
});

/**
 * This has to stay a function declaration: the it.each table above calls it while the tests are
 * being collected, before a const down here would have a value.
 */
function browserKeys(): { p256dh: string; auth: string } {
  const ecdh = createECDH('prime256v1');
  return { p256dh: ecdh.generateKeys().toString('base64url'), auth: randomBytes(16).toString('base64url') };
}
