// Both clients on one fake HTTP and one event thread, with the outcomes they hand back.
import { DEFAULT_TIMEOUTS } from '../../src/core/config';
import { EventThread } from '../../src/core/thread';
import { BackendClient } from '../../src/services/backend';
import type { RequestFailure } from '../../src/services/request';
import { RestClient } from '../../src/services/rest';
import { FakeHttp } from '../support/fakePlatform';

export const BASE = 'http://backend.test/BACKEND_TARSEL_OPERACIONES/';

/**
 * The default clock stands still, so values taken from `now` repeat between runs. Both clients
 * share one thread and one outcomes array, so outcomes are listed in the order they were handed
 * back, whichever client they came from.
 */
export function setup(now: () => number = () => 1_700_000_000_000) {
  const http = new FakeHttp();
  const thread = new EventThread(() => undefined);
  const backend = new BackendClient(http, thread, BASE, now, DEFAULT_TIMEOUTS, () => 0);
  const rest = new RestClient(http, thread, 'http://rest.test:8080/', DEFAULT_TIMEOUTS, () => 0);
  const outcomes: Array<{ answer?: unknown; failure?: RequestFailure }> = [];
  const handlers = {
    answer: (answer: unknown) => void outcomes.push({ answer }),
    failure: (failure: RequestFailure) => void outcomes.push({ failure }),
  };
  // The timer turn comes first: promise callbacks already pending get to run and hand work to the
  // thread, which idle() then waits for. In the other order idle() could return before that work
  // exists.
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    await thread.idle();
  };
  return { http, backend, rest, outcomes, handlers, settle };
}
