// A new version of the app waits until the operator agrees to it, and is offered only at a calm
// moment: on the main menu, with no send under way (the operator's, behind the loading overlay, or
// work gone out by itself) and no dialog open (a dialog holds the event thread, so a task never runs
// while one is open). The update touches neither the store nor the queues: the restart restores them
// like any other start.
import type { ScreenId } from '../ui/catalogue';
import type { AppContext } from '../context';

export const UPDATE_QUESTION = 'Hay una nueva version. Actualizar ahora?';

const CALM_SCREEN: ScreenId = 'pageMenuPrincipal';
/** How soon to look again when the menu shows but a send is still under way there. */
export const UPDATE_RETRY_MS = 5000;

export function watchForUpdates(ctx: AppContext): void {
  let ready = false;
  let asked = false;
  let retrying = false;

  const onMenu = (): boolean => ctx.nav.showing === CALM_SCREEN && !ctx.nav.inTransition;

  async function offer(): Promise<void> {
    if (!ready || asked || !onMenu()) return;
    if (ctx.loading.visible || ctx.background.underWay) {
      // The send ends without a screen change; look again shortly.
      if (!retrying) {
        retrying = true;
        ctx.timers.after(UPDATE_RETRY_MS, () => {
          retrying = false;
          return offer();
        });
      }
      return;
    }
    // Asked once: an operator who says no gets the new version at the next start of the app.
    asked = true;
    if (await ctx.dialogs.confirm(UPDATE_QUESTION)) ctx.platform.updates.applyUpdate();
  }

  ctx.platform.updates.onUpdateReady(() =>
    ctx.thread.post(() => {
      ready = true;
      return offer();
    }),
  );
  ctx.nav.onAfterShow(CALM_SCREEN, offer);
}
