import type { Clock, DeviceEvents, Haptics, Http, NetworkStatus, PositionWatch } from '../../core/ports';
import type { FullscreenGate } from './fullscreen';

/** How long a request failure waits once the page has begun to go away. */
export const LEAVING_HOLD_MS = 10_000;

/**
 * `win`, when given, is the page whose leaving holds failures back: a reload or a navigation away
 * cancels the page's requests as it begins, before the page has gone. Such a failure is no answer of
 * a server's; held, it goes with the page, so a send it cut off is still in flight at the next start.
 * A page that stays after all (a link the phone hands to another app) hears of it a little later.
 */
export function createHttp(
  fetchFn: typeof fetch,
  win?: Pick<Window, 'addEventListener' | 'setTimeout'>,
): Http {
  let leaving: Promise<void> | null = null;
  win?.addEventListener('beforeunload', () => {
    leaving = new Promise((resolve) =>
      win.setTimeout(() => {
        leaving = null;
        resolve();
      }, LEAVING_HOLD_MS),
    );
  });
  return {
    async request(req) {
      // The time-out covers the body too: a server that sends headers and then stalls must end as well.
      const abort = new AbortController();
      const timer =
        req.timeoutMs === undefined
          ? undefined
          : setTimeout(
              () => abort.abort(new DOMException('The request timed out.', 'TimeoutError')),
              req.timeoutMs,
            );
      try {
        const res = await fetchFn(req.url, {
          method: req.method,
          body: req.body,
          headers: req.contentType ? { 'Content-Type': req.contentType } : undefined,
          credentials: req.withCookies ? 'include' : 'omit',
          cache: 'no-store',
          signal: abort.signal,
        });
        return { status: res.status, text: await res.text() };
      } catch (error) {
        if (leaving !== null && !abort.signal.aborted) await leaving;
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export function createClock(win: Window): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (h) => win.clearTimeout(h),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (h) => win.clearInterval(h),
    afterPaint(fn, withinMs = 100) {
      let called = false;
      const once = (): void => {
        if (called) return;
        called = true;
        fn();
      };
      // A frame's callbacks run before it paints; a task set from there runs after.
      win.requestAnimationFrame(() => win.setTimeout(once, 0));
      win.setTimeout(once, withinMs);
    },
  };
}

interface NetworkInformationLike extends EventTarget {
  type?: string;
  effectiveType?: string;
}

export function createNetworkStatus(win: Window): NetworkStatus {
  const nav = win.navigator;
  const info = (nav as Navigator & { connection?: NetworkInformationLike }).connection;
  return {
    connectionType() {
      if (!nav.onLine) return 'none';
      return info?.type ?? info?.effectiveType ?? 'unknown';
    },
    onOnline(listener) {
      win.addEventListener('online', () => listener());
    },
    onChange(listener) {
      win.addEventListener('online', () => listener());
      win.addEventListener('offline', () => listener());
      info?.addEventListener?.('change', () => listener());
    },
  };
}

export function createHaptics(nav: Navigator): Haptics {
  return {
    vibrate(ms) {
      // Absent on many phones' browsers, and refused before the operator has touched the page.
      try {
        nav.vibrate?.(ms);
      } catch {
        // Nothing to do: the notice on the screen says it all the same.
      }
    },
  };
}

export function createPositionWatch(geo: Geolocation | undefined): PositionWatch {
  return {
    watch(onFix, onError, options) {
      if (!geo) {
        onError(2);
        return 0;
      }
      return geo.watchPosition(
        (p) =>
          onFix({ latitude: p.coords.latitude, longitude: p.coords.longitude, altitude: p.coords.altitude }),
        (e) => onError(e.code),
        {
          maximumAge: options.maximumAge,
          timeout: options.timeout,
          enableHighAccuracy: options.enableHighAccuracy,
        },
      );
    },
    clear(handle) {
      geo?.clearWatch(handle);
    },
  };
}

/**
 * Ready is the parsed page. The back key is the browser's back: one entry of our own is kept on the
 * history, so back stays inside the app and reaches us as popstate. While the scanner or the camera
 * covers the screen, back cancels that view and the app does not hear it.
 */
export function createDeviceEvents(win: Window, gate: FullscreenGate): DeviceEvents {
  const guard = { operador: 'back-guard' };
  let leaving = false;
  return {
    onReady(listener) {
      // The screens exist once the document is parsed; waiting for images would only delay the start.
      if (win.document.readyState !== 'loading') queueMicrotask(listener);
      else win.document.addEventListener('DOMContentLoaded', () => listener(), { once: true });
    },
    onBackKey(listener) {
      if ((win.history.state as typeof guard | null)?.operador !== guard.operador)
        win.history.pushState(guard, '');
      win.addEventListener('popstate', () => {
        if (leaving) return;
        win.history.pushState(guard, '');
        if (gate.back()) return;
        listener();
      });
    },
    onForeground(listener) {
      win.document.addEventListener('visibilitychange', () => {
        if (win.document.visibilityState === 'visible') listener();
      });
    },
    onLeaving(listener) {
      win.addEventListener('pagehide', () => listener());
      // A page kept by the browser's back-forward cache has stopped for good: it starts again.
      win.addEventListener('pageshow', (event) => {
        if (event.persisted) win.location.reload();
      });
    },
    exitApp() {
      leaving = true;
      win.close();
      // A page the app did not open cannot close itself: leave to a blank page instead.
      win.location.replace('about:blank');
    },
  };
}
