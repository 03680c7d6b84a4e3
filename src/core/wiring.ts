// Rooms that call each other are built first and connected after: each gets its hooks now and reads
// them only when it runs. Connecting takes every hook at once, so a missing one does not compile.

export interface Wiring<H extends object> {
  /** Stand-ins for the hooks: each member and each of its members is looked up at use. */
  readonly hooks: H;
  connect(hooks: H): void;
  /** Whether the hooks are connected: before, the rooms they lead to are not built yet. */
  isConnected(): boolean;
}

export function createWiring<H extends object>(): Wiring<H> {
  let connected: H | null = null;
  const read = (name: PropertyKey): unknown => {
    if (connected === null) throw new Error(`hook ${String(name)} used before the app was connected`);
    return connected[name as keyof H];
  };
  // A hook may be a function or an object of functions: the stand-in forwards calls and lookups.
  const standIn = (name: PropertyKey): unknown =>
    new Proxy(function hook() {}, {
      apply: (_target, self, args: unknown[]) =>
        (read(name) as (...a: unknown[]) => unknown).apply(self, args),
      get: (_target, member) => (read(name) as Record<PropertyKey, unknown>)[member],
    });
  const hooks = new Proxy({} as H, { get: (_target, name) => standIn(name) });
  return {
    hooks,
    connect(value: H): void {
      if (connected !== null) throw new Error('the app is connected once');
      connected = value;
    },
    isConnected: () => connected !== null,
  };
}
