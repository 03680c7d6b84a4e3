// The steps of an operator's day, as plain data, so a day can be printed, shortened and played again.
export const ACTIONS = [
  'pickupConfirm',
  'pickupReport',
  'gestionConfirm',
  'gestionReport',
  'distConfirm',
  'distReport',
] as const;
export type ActionKind = (typeof ACTIONS)[number];

/**
 * Faults of the network and the company, each for the next request of its target; `late`: carried
 * out, answered seconds later.
 */
export const FAULTS = [
  'hang',
  'processed',
  'late',
  'noanswer',
  's500',
  's503',
  's400',
  's401',
  'garbage',
] as const;
export type FaultKind = (typeof FAULTS)[number];

export const RESTARTS = ['leave', 'kill', 'nopass', 'earlier'] as const;
export type RestartKind = (typeof RESTARTS)[number];
export type RestartHow = RestartKind;

export const UPLOAD_FAULTS = ['fail', 'hang'] as const;
export type UploadFault = (typeof UPLOAD_FAULTS)[number];

export type Step =
  /**
   * The operator acts on the `pick`-th line of the list; a Distribucion proof is taken or not;
   * `undo`: on a build that waits under "Deshacer", the operator taps it.
   */
  | { k: 'act'; a: ActionKind; pick: number; photo?: 'take' | 'cancel'; undo?: true }
  | { k: 'fault'; f: FaultKind; on: 'action' | 'list' | 'push' }
  | { k: 'offline' }
  | { k: 'online' }
  | { k: 'wait'; ms: number }
  | { k: 'sendNow' }
  | { k: 'calc' }
  | { k: 'logout'; confirm: boolean }
  | { k: 'login'; op: string }
  /**
   * leave: the page goes away; kill: the system ends it; nopass: and the password cannot be read;
   * earlier: the page goes away, then a version without the durable copy runs on the phone before this
   * one again. `next`: the operator who logs in when the start ends on the login (else the one of the
   * day). `typed`: after a kill, that operator types a login while the start reads its copy.
   */
  | { k: 'restart'; how: RestartKind; next?: string; typed?: string }
  | { k: 'window' }
  | { k: 'push' }
  | { k: 'midnight' }
  | { k: 'full'; on: boolean }
  /** The company keeps a failed pickup or delivery in its list after the report, or takes it off. */
  | { k: 'reportStays'; on: boolean }
  | { k: 'held'; choice: 'retry' | 'discard'; pick: number }
  | { k: 'uploadFault'; f: UploadFault };

/** The operators of a day and the actions their profiles open. */
export const OPERATOR_ACTIONS: Record<string, readonly ActionKind[]> = {
  admin: ACTIONS,
  mixto: ['pickupConfirm', 'pickupReport', 'distConfirm', 'distReport'],
  recojo: ['pickupConfirm', 'pickupReport'],
  gestion: ['gestionConfirm', 'gestionReport'],
  distrib: ['distConfirm', 'distReport'],
};
export const OPERATOR_NAMES = Object.keys(OPERATOR_ACTIONS);
