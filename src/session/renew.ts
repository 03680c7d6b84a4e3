// The silent login that renews an expired server session: the stored user name and password are
// sent again and the fresh cookie kept. None of the steps of an operator's login run: no lists, no
// push registration, no new session values, no screen.
import type { AppContext } from '../context';
import { isStatus } from '../core/text';
import type { SessionRenewal } from '../services/rest';
import { LOGIN_PATH } from './login';

export function createRenewal(ctx: AppContext): SessionRenewal {
  const { store, rest, thread, platform } = ctx;
  /** Calls waiting for the login under way: many refused calls make one login. */
  let waiting: Array<(renewed: boolean) => void> | null = null;

  const finish = (renewed: boolean): void => {
    const done = waiting ?? [];
    waiting = null;
    for (const call of done) call(renewed);
  };

  function logIn(username: string, password: string): void {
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
      },
      false,
    );
  }

  return (done) => {
    if (waiting) {
      waiting.push(done);
      return;
    }
    waiting = [done];
    const username = store.get('usernameLS') ?? '';
    store.credentials.get('passwordLS').then(
      (password) =>
        thread.post(() => {
          if (username === '' || !password) finish(false);
          else logIn(username, password);
        }),
      (error: unknown) => {
        platform.log('could not read passwordLS for a silent login', error);
        thread.post(() => finish(false));
      },
    );
  };
}
