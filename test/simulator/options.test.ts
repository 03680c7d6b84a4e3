// @vitest-environment node
import { Server } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { startSimulator } from '../../simulator/index';
import { resolveOptions } from '../../simulator/options';

// Checks how settings are read and what a failed start leaves behind. The first tests call
// resolveOptions with explicit options and a made-up environment, so process.env plays no part.
// The last one starts a real simulator against an occupied port and watches its servers.
describe('settings from the environment', () => {
  it('adds the comma-separated SIM_ALLOWED_ORIGINS to the app origins', () => {
    const { allowedOrigins, restPort, backendPort } = resolveOptions(
      {},
      {
        SIM_ALLOWED_ORIGINS: ' http://192.168.1.20:5173, https://demo.example/ ,',
        SIM_REST_PORT: '9080',
        SIM_BACKEND_PORT: '9081',
      },
    );
    // Spaces, the closing slash and the empty entry after the last comma are gone, and the default
    // origin is still there. Sorting keeps the order of the set out of the test.
    expect([...allowedOrigins].sort()).toEqual([
      'http://127.0.0.1:5173',
      'http://192.168.1.20:5173',
      'https://demo.example',
    ]);
    expect([restPort, backendPort]).toEqual([9080, 9081]);
  });

  it.each(['*', 'null', 'ftp://files.example', 'http://a.example/path', 'localhost:5173'])(
    'refuses %j as an origin',
    (origin) => {
      expect(() => resolveOptions({}, { SIM_ALLOWED_ORIGINS: origin })).toThrow();
    },
  );

  it('refuses a port that is not one', () => {
    // A lenient parse would read "80a" as 80; 70000 lies above the highest port, 65535.
    expect(() => resolveOptions({}, { SIM_REST_PORT: '80a' })).toThrow();
    expect(() => resolveOptions({ backendPort: 70000 }, {})).toThrow();
  });

  it('fails to start when a port is taken, and frees the port it had opened', async () => {
    // A port held by someone else; the REST server of the failing start must not stay open.
    const blocker = createServer();
    // Port 0 lets the system pick a free one, which is then known to be taken.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const taken = (blocker.address() as AddressInfo).port;
    const opened: Server[] = [];
    // Kept before the spy replaces it, so that the mock can still make the servers listen.
    const listen = Server.prototype.listen;
    const spy = vi.spyOn(Server.prototype, 'listen').mockImplementation(function (
      this: Server,
      ...args: Parameters<Server['listen']>
    ) {
      opened.push(this);
      return listen.apply(this, args);
    });
    try {
      await expect(startSimulator({ restPort: 0, backendPort: taken })).rejects.toThrow(/EADDRINUSE/);
      // Two servers tried to listen, so the check below covers the REST server too and not just
      // the one that failed.
      expect(opened).toHaveLength(2);
      // Polled, since closing may still be under way when the start rejects.
      await vi.waitFor(() => expect(opened.map((server) => server.listening)).toEqual([false, false]));
    } finally {
      // The spy sits on the shared prototype and would stay active after a failed expectation
      // without this.
      spy.mockRestore();
      await new Promise((resolve) => blocker.close(resolve));
    }
  });
});
