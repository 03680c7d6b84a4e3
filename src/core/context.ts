/*
 * Gathers the core, device, service and screen layers into one object type. Each import is
 * type-only and erased on build, so modules named here can import this one back without a load
 * cycle.
 */
import type { Dialogs, Platform } from '../device/ports';
import type { BackendClient } from '../services/backend';
import type { RestClient } from '../services/rest';
import type { Actions } from '../ui/actions';
import type { Catalogue } from '../ui/catalogue';
import type { Dom } from '../ui/dom';
import type { Loading } from '../ui/loading';
import type { Navigator } from '../ui/navigator';
import type { Config, Today } from './config';
import type { AppState } from './state';
import type { AppStore } from './store';
import type { EventThread } from './thread';
import type { Timers } from './timers';

/** What every room receives: the platform, the shared services and the app's state. */
export interface AppContext {
  platform: Platform;
  dom: Dom;
  thread: EventThread;
  /**
   * Can lag behind `state`: a write refused by a full store leaves the newer value in memory only.
   */
  store: AppStore;
  state: AppState;
  config: Config;
  /**
   * Still yesterday's date after midnight; months and days are unpadded, so 5 March gives "3" and
   * "5".
   */
  today: Today;
  screens: Catalogue;
  nav: Navigator;
  loading: Loading;
  dialogs: Dialogs;
  actions: Actions;
  rest: RestClient;
  backend: BackendClient;
  timers: Timers;
}
