// The invariants of a day: after every step, what must always hold; at the day's end, what every
// action must have come to.
import { actionKey, intentKey, OPERATORS, proofName, type Intent, type World } from './world';

/** Accepted by the company, per ledger key. */
export function acceptedByKey(w: World): Map<string, number> {
  const counts = new Map<string, number>();
  for (const a of w.company.actions)
    if (a.outcome === 'accepted') counts.set(actionKey(a), (counts.get(actionKey(a)) ?? 0) + 1);
  return counts;
}

function intentsByKey(w: World): Map<string, Intent[]> {
  const by = new Map<string, Intent[]>();
  for (const i of w.intents) by.set(intentKey(i), [...(by.get(intentKey(i)) ?? []), i]);
  return by;
}

/** The identities each action carries: the pickup's user id and user, the delivery's operator. */
function carriedBy(a: { call: string; body: Record<string, unknown> }): string[] {
  return a.call === 'pickupAction'
    ? [String(a.body.idUsuario), String(a.body.user).toLowerCase()]
    : [String(a.body.vs_var6).toLowerCase()];
}

function identities(operator: string): string[] {
  const op = OPERATORS[operator];
  return op
    ? [
        String(op.idUsuario),
        op.codOperador.toLowerCase(),
        op.username.toLowerCase(),
        op.usuario.toLowerCase(),
      ]
    : [];
}

export function checkStep(w: World): void {
  const intents = intentsByKey(w);
  // Never doubled unseen, and the right operator.
  for (const [key, accepted] of acceptedByKey(w)) {
    const mine = intents.get(key) ?? [];
    const allowed = mine.length + mine.reduce((sum, i) => sum + i.retried, 0);
    if (accepted > allowed && !w.reported.has(`doubled ${key} ${accepted}`)) {
      w.reported.add(`doubled ${key} ${accepted}`);
      w.violation(
        'never doubled unseen',
        `${key} accepted ${accepted} times for ${allowed} sends the operator asked for`,
      );
    }
  }
  for (const a of w.company.actions) {
    if (w.reported.has(`operator ${a.seq}`)) continue;
    const mine = intents.get(actionKey(a)) ?? [];
    const who = carriedBy(a);
    if (mine.length > 0 && !mine.some((i) => who.every((id) => identities(i.operator).includes(id)))) {
      w.reported.add(`operator ${a.seq}`);
      w.violation(
        'the right operator',
        `${actionKey(a)} carried ${who}, made by ${mine.map((i) => i.operator).join(', ')}`,
      );
    }
  }
  // A proof photo goes only for an accepted Distribucion confirmation, and once.
  const accepted = acceptedByKey(w);
  for (const { name, times } of w.uploadsOfPicture.values()) {
    const m = /^(\d+)_0*(\d+)\.jpg$/.exec(name);
    const key = m ? `dist:${Number(m[1])}:${Number(m[2])}:c` : name;
    if (!accepted.get(key) && !w.reported.has(`photo ${name}`)) {
      w.reported.add(`photo ${name}`);
      w.violation('photos', `${name} uploaded for no accepted confirmation`);
    }
    if (times > 1 && !w.reported.has(`photo twice ${name}`)) {
      w.reported.add(`photo twice ${name}`);
      w.violation('photos', `${name} uploaded ${times} times`);
    }
  }
}

/** After a log out: nothing of the operator's work on any screen. */
export function checkLoggedOut(w: World, previous: string): void {
  const lines = w.root.querySelectorAll('.pickup-line, .delivery-line, #outboxLista li');
  if (lines.length > 0)
    w.violation('privacy', `${lines.length} lines of ${previous}'s work still on the screens`);
  const op = OPERATORS[previous];
  const badges = [...w.root.querySelectorAll('.txt_codOperador')].map((b) => b.textContent ?? '');
  if (op && badges.some((b) => b.trim() !== ''))
    w.violation('privacy', `a badge still shows ${badges.join(',')}`);
}

/** At the day's end every action the app took has come to one of its ends. */
export function checkEnd(w: World): void {
  const records = w.appRecords();
  for (const r of records)
    if (r.where !== 'held')
      w.violation('never stuck', `${r.key} still ${r.where} after 30 minutes of passes`);
  const accepted = acceptedByKey(w);
  const held = new Set(records.filter((r) => r.where === 'held').map((r) => r.key));
  const shownHeld = w.loggedIn ? w.heldShown() : new Set<string>();
  for (const r of records)
    if (r.where === 'held' && w.loggedIn && !shownHeld.has(r.id ?? ''))
      w.violation('never lost', `held ${r.key} not shown in Actividad`);
  const refused = new Set(
    w.company.actions.filter((a) => a.outcome.startsWith('refused')).map((a) => actionKey(a)),
  );
  const keptForOwner = new Set(w.keptForOwner());
  for (const intent of w.intents) {
    if (!intent.taken || intent.discarded) continue;
    const key = intentKey(intent);
    if ((accepted.get(key) ?? 0) > 0 || held.has(key)) continue;
    // The phone had no room for it and said so; the system then ended the app.
    if (intent.unkept) continue;
    // Kept for its own operator, who has not logged in again: theirs to send, nobody else's.
    if (keptForOwner.has(key)) continue;
    if (refused.has(key) && w.refusalShown(key)) continue;
    // A later action on the same item (its confirmation after a report, say) answers for it.
    if (otherEnded(w, intent, accepted)) continue;
    w.violation('never lost', `${key} of step ${intent.step} neither accepted, held, refused nor discarded`);
  }
  // A proof follows its confirmation: an accepted one whose proof was taken has had it uploaded.
  for (const intent of w.intents) {
    // Unkept: the phone said it had no room for the confirmation and a kill took it before the
    // company had it; an acceptance of its waybill since is another confirmation's, with its own picture.
    if (!intent.photo || intent.discarded || intent.photoDiscarded || intent.unkept) continue;
    const key = intentKey(intent);
    if (!(accepted.get(key) ?? 0)) continue;
    const name = proofName(intent);
    // After 30 minutes of passes with the network up, a kept proof has gone, unless nobody is logged in
    // or its confirmation or a report of its waybill is held for the operator (a report unanswered
    // beside it leaves the app unable to tell which of the two the company took). One whose upload got no answer may
    // have arrived: it waits for the operator's word, kept.
    const stored = w.platform.photos.map.get(name);
    // One of work kept for its own operator waits with it.
    const kept =
      stored !== undefined &&
      (!w.loggedIn ||
        held.has(key) ||
        held.has(`${intent.item}:r`) ||
        keptForOwner.has(key) ||
        stored.unanswered === true);
    if (!w.uploads.has(name) && !kept)
      w.violation('photos', `${name}: confirmation accepted, its proof neither uploaded nor kept`);
  }
  // The push keys belong to the phone: the last registration the company accepted is the one kept.
  const reg = w.lastRegistration;
  if (reg) {
    const user = w.platform.store.getItem('ultimoIdUserNotifLS');
    const regid = w.platform.store.getItem('idRegGCMNotifLS');
    if (user !== reg.user || regid !== reg.regid)
      w.violation('push keys', `the company holds ${reg.user}/${reg.regid}, the phone ${user}/${regid}`);
  }
}

export function otherEnded(w: World, intent: Intent, accepted: Map<string, number>): boolean {
  const other = `${intent.item}:${intent.confirm ? 'r' : 'c'}`;
  const refusedAsHandled = w.company.actions.some(
    (a) => actionKey(a) === intentKey(intent) && /ya fue|no se encuentra|No se encontro/.test(a.outcome),
  );
  return (accepted.get(other) ?? 0) > 0 && refusedAsHandled;
}
