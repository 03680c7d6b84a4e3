// The silent login that renews an expired server session: the stored user name and password are
// sent again and the fresh cookie kept. None of the steps of an operator's login run: no lists, no
// push registration, no new session values, no screen.
import type { AppContext } from '../context';
import { isStatus } from '../core/text';
import type { SessionRenewal } from '../services/rest';
import { LOGIN_PATH } from './login';
import { PASSWORD_KEY, SESSION_KEYS } from './keys';

/** One silent login and the calls waiting for it, of the session that asked for it. */
interface Renewal {
  turn: number;
  calls: Array<(renewed: boolean) => void>;
}

export function createRenewal(ctx: AppContext): SessionRenewal {
  const { store, rest, thread, platform } = ctx;
  /** The login under way: many refused calls of one session make one login. */
  let current: Renewal | null = null;

  function logIn(username: string, password: string, finish: (renewed: boolean) => void): void {
    rest.post(
      LOGIN_PATH,
      { username, password },
      {
        answer: (value) => {
          const result =
            typeof value === 'object' && value !== null ? (value as { result?: unknown }).result : null;
          finish(isStatus(result, 1));
        },
        failure: () => finish(false),
        // The operator logged out meanwhile: the calls waiting for it end, dropped as well.
        dropped: () => finish(false),
      },
      false,
    );
  }

  return (done) => {
    const turn = ctx.turn.now();
    if (current && current.turn === turn) {
      current.calls.push(done);
      return;
    }
    const renewal: Renewal = { turn, calls: [done] };
    current = renewal;
    const finish = (renewed: boolean): void => {
      if (current === renewal) current = null;
      for (const call of renewal.calls) call(renewed);
    };
    const username = store.get(SESSION_KEYS.key.username) ?? '';
    store.credentials.get(PASSWORD_KEY).then(
      (password) =>
        thread.post(() => {
          // No login for an operator who has logged out since.
          if (username === '' || !password || !ctx.turn.isNow(turn)) finish(false);
          else logIn(username, password, finish);
        }),
      (error: unknown) => {
        platform.log(`could not read ${PASSWORD_KEY} for a silent login`, error);
        thread.post(() => finish(false));
      },
    );
  };
}
