// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startSimulator } from '../../simulator/index';
import { resolveOptions } from '../../simulator/options';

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
    expect([...allowedOrigins].sort()).toEqual([
      'http://127.0.0.1:5173',
      'http://192.168.1.20:5173',
      'http://localhost:5173',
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
    expect(() => resolveOptions({}, { SIM_REST_PORT: '80a' })).toThrow();
    expect(() => resolveOptions({ backendPort: 70000 }, {})).toThrow();
  });

  it('fails to start when a port is taken, and frees the port it had opened', async () => {
    const first = await startSimulator({ restPort: 0, backendPort: 0 });
    const taken = Number(new URL(first.backendUrl).port);
    await expect(startSimulator({ restPort: 0, backendPort: taken })).rejects.toThrow(/EADDRINUSE/);
    await first.close();
    const again = await startSimulator({ restPort: 0, backendPort: taken });
    expect(again.backendUrl).toBe(first.backendUrl);
    await again.close();
  });
});
