// The platform of the build's screen writer: the screens are built and nothing else happens. No
// device gets ready, no request leaves, no timer fires, nothing is stored.
import type { Platform } from '../src/core/ports';

const never = (): Promise<never> => new Promise<never>(() => undefined);
const nothing = (): void => undefined;

export function createInertPlatform(now: number): Platform {
  return {
    store: {
      getItem: () => null,
      setItem: nothing,
      removeItem: nothing,
      clear: nothing,
      keys: () => [],
      startedBehind: () => false,
      onDisk: () => null,
      load: () => Promise.resolve(),
      durable: () => Promise.resolve({ refused: [] }),
      makeRoom: () => Promise.resolve(),
      freeze: nothing,
    },
    space: { estimate: () => Promise.resolve(null), persist: () => Promise.resolve(null) },
    credentials: {
      get: () => Promise.resolve(null),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    },
    http: { request: never },
    clock: {
      now: () => now,
      setTimeout: () => 0,
      clearTimeout: nothing,
      setInterval: () => 0,
      clearInterval: nothing,
      afterPaint: nothing,
    },
    // Online: the screens the page carries show no word about the network.
    network: { connectionType: () => 'unknown', onOnline: nothing, onChange: nothing },
    haptics: { vibrate: nothing },
    position: { watch: () => 0, clear: nothing },
    dialogs: { alert: never, confirm: never },
    device: {
      onReady: nothing,
      onBackKey: nothing,
      onForeground: nothing,
      onLeaving: nothing,
      exitApp: nothing,
    },
    scanner: { scan: nothing },
    camera: { takePicture: nothing },
    upload: { send: nothing },
    photos: {
      list: () => Promise.resolve([]),
      put: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    },
    push: { register: nothing, listen: nothing },
    updates: { onUpdateReady: nothing, applyUpdate: nothing },
    live: {
      claim: () => Promise.resolve(true),
      takeOver: () => Promise.resolve(),
      onLost: nothing,
      restartHere: nothing,
    },
    transitionMs: 0,
    log: nothing,
  };
}
