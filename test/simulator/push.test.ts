// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../../simulator/index';
import { postJson, simState, useSimulator } from './harness';

/**
 * Takes push messages the whole way: register gets an id, listen opens its event stream, send
 * posts a message, and the text on the stream shows what arrived. Delivery counts cover open
 * streams and not registrations, so a test has to open its streams before it sends and close them
 * when it is done. Registrations are made afresh in each test that needs one.
 */
const sim = useSimulator();
/** No web subscription was reported: nothing goes through a browser's push service. */
const NO_WEB = { sent: 0, failed: 0, errors: [] };
/**
 * A short interval lets the keep-alive test see a comment line without a long wait.
 */
const quick = useSimulator({ pushKeepAliveMs: 40 });

/**
 * The type is unknown so that tests can send values of the wrong type. Null is sent as null; only
 * undefined falls back to the default.
 */
async function register(target: RunningSimulator, senderId: unknown = '104215366298'): Promise<Response> {
  return postJson(`${target.backendUrl}/push/register`, { senderId });
}

async function regidOf(target: RunningSimulator): Promise<string> {
  return ((await (await register(target)).json()) as { regid: string }).regid;
}

/** An open event stream whose text can be awaited until it holds what a test looks for. */
async function listen(
  target: RunningSimulator,
  regid: string,
): Promise<{ until(pattern: RegExp): Promise<string>; close(): void }> {
  // Aborting the fetch is how the client hangs up.
  const controller = new AbortController();
  const res = await fetch(`${target.backendUrl}/push/events?regid=${encodeURIComponent(regid)}`, {
    signal: controller.signal,
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  // Collects all text since the stream opened and is never cleared, so a pattern can also match
  // something that arrived before the call.
  let text = '';
  return {
    async until(pattern) {
      // The text at hand is tested before the next read, and a pattern split over two chunks is
      // still found. If the stream stays open without a match, the wait ends only with the test's
      // timeout.
      while (!pattern.test(text)) {
        const { value, done } = await reader.read();
        if (done) throw new Error(`stream ended before ${String(pattern)}: ${text}`);
        // The stream option holds back a character cut in the middle until its other bytes arrive.
        text += decoder.decode(value, { stream: true });
      }
      return text;
    },
    close: () => controller.abort(),
  };
}

async function send(
  target: RunningSimulator,
  body: Record<string, unknown>,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await postJson(`${target.backendUrl}/push/send`, body);
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('push registration', () => {
  it('gives an opaque registration id for a 12-digit sender ID', async () => {
    const res = await register(sim.current);
    expect(res.status).toBe(200);
    const { regid } = (await res.json()) as { regid: string };
    expect(regid).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    expect(await regidOf(sim.current)).not.toBe(regid);
  });

  // In order: 11 digits, 13 digits, a letter among 12 characters, the right digits as a number,
  // and null.
  it.each(['10421536629', '1042153662981', '10421536629a', 104215366298, null])(
    'refuses the sender ID %j with 400',
    async (senderId) => {
      const res = await register(sim.current, senderId);
      expect(res.status).toBe(400);
      expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
    },
  );

  it('answers 404 to an event stream of an unknown registration', async () => {
    expect((await fetch(`${sim.current.backendUrl}/push/events?regid=sim-nope`)).status).toBe(404);
    expect((await fetch(`${sim.current.backendUrl}/push/events`)).status).toBe(404);
  });
});

describe('push messages', () => {
  it('delivers a message to one registration as an event with its JSON payload', async () => {
    const regid = await regidOf(sim.current);
    const other = await regidOf(sim.current);
    const stream = await listen(sim.current, regid);
    const otherStream = await listen(sim.current, other);
    // The greeting shows that the first stream is delivering before anything is sent to it.
    await stream.until(/: connected\n\n/);
    expect(await send(sim.current, { regid, payload: { title: 'Recojos', n: 1 } })).toEqual({
      status: 200,
      json: { delivered: 1, web: NO_WEB },
    });
    // Waits for the blank line that ends the event, so the data line is complete. [^] also matches
    // line breaks.
    expect(await stream.until(/event: message\n[^]*\n\n/)).toContain(
      'event: message\ndata: {"title":"Recojos","n":1}\n\n',
    );
    // Sent to all: both listeners, and the first one's message did not reach the second.
    expect(await send(sim.current, {})).toEqual({ status: 200, json: { delivered: 2, web: NO_WEB } });
    const otherText = await otherStream.until(/event: message/);
    // Text arrives in order, so a stray first message would stand before the one just awaited.
    expect(otherText).not.toContain('"n":1');
    stream.close();
    otherStream.close();
  });

  it('counts only listening devices, and refuses an unknown registration or a bad payload', async () => {
    const idle = await regidOf(sim.current);
    // Registered but without an open stream: that is a success with nobody reached, unlike the
    // unknown id below.
    expect(await send(sim.current, { regid: idle })).toEqual({
      status: 200,
      json: { delivered: 0, web: NO_WEB },
    });
    expect((await send(sim.current, { regid: 'sim-unknown' })).status).toBe(404);
    expect((await send(sim.current, { regid: idle, payload: [1, 2] })).status).toBe(400);
    expect((await send(sim.current, { regid: 42 })).status).toBe(400);
  });

  it('keeps the stream alive with comment lines, and forgets a listener that went away', async () => {
    const regid = await regidOf(quick.current);
    const stream = await listen(quick.current, regid);
    await stream.until(/: keep-alive\n\n/);
    stream.close();
    // The server notices the hang-up a little later, hence the poll. The registration itself has
    // to remain: without it the value would be undefined, not 0.
    await expect
      .poll(async () => (await simState(quick.current)).pushChannel.find((r) => r.regid === regid)?.listeners)
      .toBe(0);
  });
});
