// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createBrowserUpload } from '../../../src/device/browser/upload';
import type { UploadFailure, UploadRequest } from '../../../src/core/ports';
import { FakeClock, FakeUpload } from '../../support/fakePlatform';

const URL_ = 'http://127.0.0.1:8081/fotos/acuse.php';

/**
 * Builds a complete request; whatever is passed in over replaces the default, as the spread comes
 * last.
 */
function request(over: Partial<UploadRequest> = {}): UploadRequest {
  return {
    url: URL_,
    fileField: 'file',
    fileName: '5_00000987.jpg',
    contentType: 'image/jpeg',
    // The blob's own type differs on purpose: the request's content type is the one sent.
    file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'application/octet-stream' }),
    fields: [['descripcion', '']],
    chunked: true,
    ...over,
  };
}

type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Builds the adapter on a fake clock that starts at 0 and records its answers and failures apart.
 * Without timeoutMs the option is undefined, and the adapter falls back to its default.
 */
function setup(fetchImpl: FetchFn, timeoutMs?: number) {
  const clock = new FakeClock(0);
  const fetch = vi.fn(fetchImpl);
  const upload = createBrowserUpload({
    fetch: fetch as unknown as typeof globalThis.fetch,
    clock,
    timeoutMs,
  });
  const answers: string[] = [];
  const failures: UploadFailure[] = [];
  const send = (req = request()) =>
    upload.send(
      req,
      (b) => answers.push(b),
      (f) => failures.push(f),
    );
  // Adds answers and failures together, so a send that reported twice, even once as each, would
  // show as 2.
  const calls = () => answers.length + failures.length;
  // Fires every timer due up to the target, asking again after each one since a fired timer may
  // have set another. The clock then rests on the target even when nothing was due.
  const advance = (ms: number) => {
    const target = clock.time + ms;
    for (let due = clock.nextDue(target); due; due = clock.nextDue(target)) clock.fire(due);
    clock.time = target;
  };
  return { clock, fetch, send, answers, failures, calls, advance };
}

/** A fetch that never answers but, like the browser's, rejects once its signal aborts. */
const hangingFetch: FetchFn = (_url, init) =>
  new Promise((_resolve, reject) =>
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );

describe('browser upload', () => {
  it('posts one multipart form, fields first, the file with its name and type, without cookies', async () => {
    const s = setup(async () => new Response('Imagen 5_00000987.jpg recibida', { status: 200 }));
    s.send(
      request({
        fields: [
          ['descripcion', ''],
          ['ruta', '7'],
        ],
      }),
    );
    // The outcome is not reported from inside send itself, so a caller can finish its own work
    // first.
    expect(s.calls()).toBe(0);
    await vi.waitFor(() => expect(s.calls()).toBe(1));
    expect(s.answers).toEqual(['Imagen 5_00000987.jpg recibida']);

    const [url, init] = s.fetch.mock.calls[0]!;
    expect(url).toBe(URL_);
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit' });
    const form = init.body as FormData;
    // The order matters here: the text fields go in as given and the file is last.
    expect([...form.keys()]).toEqual(['descripcion', 'ruta', 'file']);
    // Wrapping the form in a Response writes it out as multipart text, which makes the headers of
    // the file part visible.
    const wire = await new Response(form).text();
    expect(wire).toContain('Content-Disposition: form-data; name="file"; filename="5_00000987.jpg"');
    expect(wire).toContain('Content-Type: image/jpeg');
    expect(wire).not.toContain('octet-stream');
    // No timer is left, so the time-out was cancelled once the answer came.
    expect(s.clock.pending).toBe(0);
  });

  // 299 is the top of the success range, and its empty body still counts as an answer. The rows
  // from 400 up become failures that carry the status as text and the body as received.
  it.each([
    [201, 'creado', { answer: 'creado' }],
    [299, '', { answer: '' }],
    [400, 'Error al recibir la imagen', { status: '400', body: 'Error al recibir la imagen' }],
    [
      413,
      'La imagen excede el tamaño permitido (5 MB)',
      { status: '413', body: 'La imagen excede el tamaño permitido (5 MB)' },
    ],
    [
      500,
      '{"error":"Error interno del servidor"}',
      { status: '500', body: '{"error":"Error interno del servidor"}' },
    ],
  ])('status %i is %o', async (status, body, expected) => {
    const s = setup(async () => new Response(body, { status }));
    s.send();
    await vi.waitFor(() => expect(s.calls()).toBe(1));
    if ('answer' in expected) expect(s.answers).toEqual([expected.answer]);
    else
      expect(s.failures).toEqual([
        {
          fields: [
            ['Estado HTTP', expected.status],
            ['Direccion', URL_],
            ['Respuesta', expected.body],
          ],
        },
      ]);
  });

  // Three ways of getting no complete reply, all expected to give the same failure. In the last
  // one a status of 200 did arrive, but the body could not be read, so it is no answer either.
  it.each([
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'fetch throws at once',
      () => {
        // Thrown before any promise exists; left uncaught, it would escape through send and
        // neither callback would run.
        throw new TypeError('Invalid URL');
      },
    ],
    [
      'the body breaks off',
      async () =>
        ({ status: 200, text: () => Promise.reject(new TypeError('network error')) }) as unknown as Response,
    ],
  ])('%s: a failure naming the address and the error', async (_case, fetchImpl) => {
    const s = setup(fetchImpl);
    s.send();
    await vi.waitFor(() => expect(s.calls()).toBe(1));
    expect(s.failures).toEqual([
      {
        // No answer came: the upload may have arrived.
        answered: false,
        fields: [
          ['Estado HTTP', 'sin respuesta'],
          ['Direccion', URL_],
          ['Error', 'No se pudo conectar con el servidor'],
        ],
      },
    ]);
    // A failed request must also cancel its time-out, or the same send could fail a second time
    // later.
    expect(s.clock.pending).toBe(0);
  });

  it('gives up after 60 s by default: one time-out failure, the request aborted', async () => {
    const s = setup(hangingFetch);
    s.send();
    await vi.waitFor(() => expect(s.fetch).toHaveBeenCalled());
    // One millisecond short of the limit nothing is reported; the next one makes 60,000 and fires
    // the time-out.
    s.advance(59_999);
    await Promise.resolve();
    expect(s.calls()).toBe(0);
    s.advance(1);
    expect(s.failures).toEqual([
      {
        // No answer came: the upload may have arrived.
        answered: false,
        fields: [
          ['Estado HTTP', 'sin respuesta'],
          ['Direccion', URL_],
          ['Error', 'No hubo respuesta en 60 segundos'],
        ],
      },
    ]);
    // Giving up also aborts the request, which makes hangingFetch reject with its AbortError.
    expect(s.fetch.mock.calls[0]![1].signal?.aborted).toBe(true);
    // The abort's own rejection does not report a second time.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.calls()).toBe(1);
  });

  it('takes its time-out from the options, and an answer in time stops it', async () => {
    const s = setup(hangingFetch, 5_000);
    s.send();
    s.advance(5_000);
    // The message follows the option: 5,000 ms is told as 5 seconds. Index 2 is the error row,
    // after the status and the address.
    expect(s.failures[0]?.fields[2]).toEqual(['Error', 'No hubo respuesta en 5 segundos']);

    // Assigned only when fetch runs, which is why the test waits for that call before using it.
    let answer!: (r: Response) => void;
    const quick = setup(() => new Promise((resolve) => (answer = resolve)), 5_000);
    quick.send();
    await vi.waitFor(() => expect(quick.fetch).toHaveBeenCalled());
    answer(new Response('ok', { status: 200 }));
    await vi.waitFor(() => expect(quick.calls()).toBe(1));
    expect(quick.clock.pending).toBe(0);
    // Goes well past the 5,000 ms limit to show that the cancelled time-out does not fire after
    // the answer.
    quick.advance(10_000);
    expect(quick.failures).toEqual([]);
  });
});

describe('the fake upload', () => {
  // Each case holds the same event twice: as a fetch for the real adapter and as a script for the
  // fake one.
  const cases: Array<[string, FetchFn, (fake: FakeUpload) => void]> = [
    [
      'an answer',
      async () => new Response('Imagen recibida', { status: 201 }),
      (f) => f.status(201, 'Imagen recibida'),
    ],
    [
      'a refusal',
      async () => new Response('Error al recibir la imagen', { status: 400 }),
      (f) => f.status(400, 'Error al recibir la imagen'),
    ],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), (f) => f.noNetwork()],
    ['no answer', hangingFetch, (f) => f.hang()],
  ];

  it.each(cases)('reports %s as the browser adapter does', async (_case, fetchImpl, script) => {
    const real = setup(fetchImpl);
    real.send();
    await vi.waitFor(() => expect(real.fetch).toHaveBeenCalled());
    // Only the hanging case needs this: it reaches the default limit of 60 s, since setup was
    // given no other.
    real.advance(60_000);
    await vi.waitFor(() => expect(real.calls()).toBe(1));

    const clock = new FakeClock(0);
    const fake = new FakeUpload(clock);
    script(fake);
    // Answers and failures share one list, so an extra report of either kind would break the
    // comparison.
    const seen: Array<{ answer: string } | { failure: UploadFailure }> = [];
    const sent = request();
    fake.send(
      sent,
      (answer) => seen.push({ answer }),
      (failure) => seen.push({ failure }),
    );
    // The fake reports through its own clock, so its timers are fired over the same 60 s.
    for (let due = clock.nextDue(60_000); due; due = clock.nextDue(60_000)) clock.fire(due);
    await vi.waitFor(() => expect(seen).toHaveLength(1));

    // The expected list is built from what the real adapter reported, not written out by hand. If
    // the adapter's messages change, the fake has to change with them or the tests that rely on it
    // would run against different behaviour.
    expect(seen).toEqual([
      ...real.answers.map((answer) => ({ answer })),
      ...real.failures.map((failure) => ({ failure })),
    ]);
    expect(fake.requests).toEqual([sent]);
  });
});
