import type { AppContext } from '../context';

const WATCH_OPTIONS = { frequency: 10000, maximumAge: 30000, timeout: 30000, enableHighAccuracy: true };

export interface PositionService {
  watchPosition(): void;
  clearWatch(): void;
  /** Ends every watch this window started: another window has taken the app over. */
  stopAll(): void;
}

/** Keeps the latest fix in memory and in the store, for the pickup actions to carry. */
export function createPosition(
  ctx: Pick<AppContext, 'platform' | 'state' | 'store' | 'thread'>,
): PositionService {
  const { platform, state, store, thread } = ctx;
  const started = new Set<number>();
  return {
    watchPosition(): void {
      const handle = platform.position.watch(
        (fix) =>
          thread.post(() => {
            const pos = state.position;
            pos.latitudePos = fix.latitude;
            pos.longitudePos = fix.longitude;
            pos.altitudePos = fix.altitude;
            store.set('latitudePosLS', fix.latitude);
            store.set('longitudePosLS', fix.longitude);
            store.set('altitudePosLS', fix.altitude);
          }),
        // Position failures are not the operator's concern: the last values stand.
        () => undefined,
        WATCH_OPTIONS,
      );
      started.add(handle);
      state.position.watchID = handle;
      store.set('watchIDLS', handle);
    },
    clearWatch(): void {
      const handle = state.position.watchID;
      if (handle === null) return;
      platform.position.clear(handle);
      started.delete(handle);
      state.position.watchID = null;
    },
    stopAll(): void {
      for (const handle of started) platform.position.clear(handle);
      started.clear();
      state.position.watchID = null;
    },
  };
}

/** false when the phone has no network; the connection type otherwise. Asked anew each time. */
export function checkConnection(ctx: Pick<AppContext, 'platform'>): false | string {
  const type = ctx.platform.network.connectionType();
  return type === 'none' ? false : type;
}
