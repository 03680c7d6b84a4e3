import type { AppContext } from '../context';
import { declareKeys } from '../core/store';
import { toInt } from '../core/text';

/** Where the last fix and the watch are kept. */
export const POSITION_KEYS = declareKeys({
  latitude: { work: 'latitudePosLS' },
  longitude: { work: 'longitudePosLS' },
  altitude: { work: 'altitudePosLS' },
  watch: { work: 'watchIDLS' },
});

const WATCH_OPTIONS = { frequency: 10000, maximumAge: 30000, timeout: 30000, enableHighAccuracy: true };

export interface PositionService {
  watchPosition(): void;
  clearWatch(): void;
  /** Ends every watch this window started: another window has taken the app over. */
  stopAll(): void;
  /** The last fix as the last run left it in the store, read back with the session. */
  readBack(): void;
  /** At a log out: the next operator's actions carry none of this one's fixes. */
  forget(): void;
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
            store.set(POSITION_KEYS.key.latitude, fix.latitude);
            store.set(POSITION_KEYS.key.longitude, fix.longitude);
            store.set(POSITION_KEYS.key.altitude, fix.altitude);
          }),
        // Position failures are not the operator's concern: the last values stand.
        () => undefined,
        WATCH_OPTIONS,
      );
      started.add(handle);
      state.position.watchID = handle;
      store.set(POSITION_KEYS.key.watch, handle);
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
    readBack(): void {
      const pos = state.position;
      pos.latitudePos = store.get(POSITION_KEYS.key.latitude);
      pos.longitudePos = store.get(POSITION_KEYS.key.longitude);
      pos.altitudePos = store.get(POSITION_KEYS.key.altitude);
      // The watch started at this load is the live one; a handle stored by an earlier run must not
      // replace it, or the live watch could never be cleared at log out.
      if (pos.watchID === null) pos.watchID = toInt(store.get(POSITION_KEYS.key.watch));
    },
    forget(): void {
      state.position.latitudePos = '';
      state.position.longitudePos = '';
      state.position.altitudePos = '';
    },
  };
}

/** false when the phone has no network; the connection type otherwise. Asked anew each time. */
export function checkConnection(ctx: Pick<AppContext, 'platform'>): false | string {
  const type = ctx.platform.network.connectionType();
  return type === 'none' ? false : type;
}
