import type { Answers } from './core/answers';
import type { Background } from './core/background';
import type { DayTally } from './core/tally';
import type { Dialogs, Platform } from './core/ports';
import type { BackendClient } from './services/backend';
import type { RestClient } from './services/rest';
import type { Taps } from './ui/taps';
import type { Catalogue } from './ui/catalogue';
import type { Dom } from './ui/dom';
import type { Loading } from './ui/loading';
import type { Navigator } from './ui/navigator';
import type { Config, Today } from './core/config';
import type { AppState } from './core/state';
import type { AppStore } from './core/store';
import type { EventThread } from './core/thread';
import type { Timers } from './core/timers';
import type { Turn } from './core/turn';
import type { ScreenId } from './ui/catalogue';
import type { Step } from './ui/navigator';

/** What every room receives: the platform, the shared services and the app's state. */
export interface AppContext {
  platform: Platform;
  dom: Dom;
  thread: EventThread;
  store: AppStore;
  state: AppState;
  /** The session's turn, which a log out ends. */
  turn: Turn;
  config: Config;
  today: Today;
  screens: Catalogue;
  nav: Navigator;
  loading: Loading;
  dialogs: Dialogs;
  taps: Taps;
  rest: RestClient;
  backend: BackendClient;
  timers: Timers;
  /** false when the phone has no network; the connection type otherwise. Asked anew each time. */
  online(): false | string;
  /** What the company answered for each record sent, as the senders tell it. */
  answers: Answers;
  /** What the work that goes out by itself has to say, in the network line and on the next list. */
  background: Background;
  /** How far the day has gone: what the company accepted today, told when it may have moved. */
  progress: DayTally;
}

/** What the rooms ask of the session. */
export interface SessionAccess {
  /** true with an operator logged in; otherwise the alert "No inicio ninguna sesion" and false. */
  checkSession(): Promise<boolean>;
  /**
   * Guards a screen with the session check each time it is about to show: without a session the
   * alert, then the login; with one, the screen's own step, when it has one.
   */
  guardScreen(id: ScreenId, whenLoggedIn?: Step): void;
}
