// @vitest-environment node
import { request } from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { PATHS, reset, simState, useSimulator } from './harness';

const sim = useSimulator();
// The tests below compare exact counts and file lists, so each one has to start from a reset
// simulator; a photo kept by an earlier test would make them fail.
beforeEach(() => reset(sim.current));

const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];

/**
 * Only the first four bytes look like a JPEG and the rest stay zero: jpeg(2048) is the marker plus
 * 2044 zeros. A size under 4 throws, because set() would write past the end.
 */
function jpeg(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  bytes.set(JPEG_START);
  return bytes;
}

/**
 * The defaults make up an upload that is accepted, so each refusal case below changes a single
 * argument and that argument alone explains the 400.
 */
function upload(
  file: Uint8Array<ArrayBuffer>,
  name = '5_00000987.jpg',
  field = 'file',
  type = 'image/jpeg',
): Promise<Response> {
  // No Content-Type is set by hand, since fetch writes the multipart header itself with the
  // boundary it generated for this form.
  const form = new FormData();
  form.append(field, new Blob([file], { type }), name);
  form.append('descripcion', '');
  return fetch(`${sim.current.backendUrl}${PATHS.upload}`, { method: 'POST', body: form });
}

describe('proof photo upload', () => {
  it('keeps a JPEG sent in the "file" field and answers with text', async () => {
    const res = await upload(jpeg(2048));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toBe('Imagen 5_00000987.jpg recibida');
    expect((await simState(sim.current)).uploads).toEqual({
      count: 1,
      files: [
        {
          name: '5_00000987.jpg',
          bytes: 2048,
          at: expect.any(String),
          parts: [
            { name: 'file', filename: '5_00000987.jpg', contentType: 'image/jpeg' },
            { name: 'descripcion', value: '' },
          ],
        },
      ],
    });
  });

  it('lists the photos received on a page of their own, each with its thumbnail', async () => {
    const empty = await fetch(`${sim.current.backendUrl}/fotos/`);
    expect(await empty.text()).toContain('Ninguna foto todavia.');
    await upload(jpeg(300), '5_00000987.jpg');
    await upload(jpeg(400), '7_123456789.jpg');
    const page = await (await fetch(`${sim.current.backendUrl}/fotos/`)).text();
    // The later upload must come first on the page.
    expect(page.indexOf('7_123456789.jpg')).toBeLessThan(page.indexOf('5_00000987.jpg'));
    // The src is relative to /fotos/, so the browser resolves it to /fotos/archivo/5_00000987.jpg,
    // the same route fetched next for the other photo.
    expect(page).toContain('<img src="archivo/5_00000987.jpg"');
    const thumb = await fetch(`${sim.current.backendUrl}/fotos/archivo/7_123456789.jpg`);
    expect(thumb.headers.get('content-type')).toBe('image/jpeg');
    expect((await thumb.arrayBuffer()).byteLength).toBe(400);
    expect((await fetch(`${sim.current.backendUrl}/fotos/archivo/9_00000001.jpg`)).status).toBe(404);
  });

  it('takes a chunked upload, as the phone sends it', async () => {
    const boundary = 'sim-boundary-42';
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="12_00045012.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
    // The line break before a boundary belongs to the delimiter and not to the part, so the file
    // still counts exactly 70,000 bytes and descripcion is empty. The final boundary needs its two
    // extra dashes to close the form.
    const tail = `\r\n--${boundary}\r\nContent-Disposition: form-data; name="descripcion"\r\n\r\n\r\n--${boundary}--\r\n`;
    const { port } = new URL(sim.current.backendUrl);
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: PATHS.upload,
          method: 'POST',
          headers: {
            'Content-Type': `multipart/form-data; boundary=${boundary}`,
            'Transfer-Encoding': 'chunked',
          },
        },
        (res) => {
          // The body isn't needed, but an unread response would hold its socket, so it is drained.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.write(head);
      req.write(Buffer.from(jpeg(70_000)));
      req.end(tail);
    });
    expect(status).toBe(200);
    expect((await simState(sim.current)).uploads.files.map((f) => [f.name, f.bytes])).toEqual([
      ['12_00045012.jpg', 70_000],
    ]);
  });

  // Each case is a function because the table is built while tests are collected; the upload must
  // wait until the test runs, after the reset.
  it.each([
    ['a PNG', () => upload(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0]))],
    ['a JPEG with another content type', () => upload(jpeg(100), '5_00000987.jpg', 'file', 'text/plain')],
    ['another field name', () => upload(jpeg(100), '5_00000987.jpg', 'foto')],
    ['a name that is not emission_number.jpg', () => upload(jpeg(100), '../../etc/passwd')],
    ['an empty file', () => upload(new Uint8Array(0))],
  ])('refuses %s with 400 and keeps nothing', async (_case, send) => {
    expect((await send()).status).toBe(400);
    expect((await simState(sim.current)).uploads.count).toBe(0);
  });

  it('refuses a body that is not a multipart form with 415', async () => {
    const res = await fetch(`${sim.current.backendUrl}${PATHS.upload}`, {
      method: 'POST',
      body: Buffer.from(jpeg(100)),
      headers: { 'Content-Type': 'image/jpeg' },
    });
    expect(res.status).toBe(415);
  });

  it('bounds the upload at 5 MB', async () => {
    // The multipart framing adds bytes around the file, so the accepted one stays 1024 below
    // 5,242,880. The refused one is over by a single byte before any framing.
    expect((await upload(jpeg(5 * 1024 * 1024 - 1024))).status).toBe(200);
    expect((await upload(jpeg(5 * 1024 * 1024 + 1))).status).toBe(413);
    expect((await simState(sim.current)).uploads.count).toBe(1);
  });
});
