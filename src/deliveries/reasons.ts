// The failure screens of both variants and their reason lists, fetched from the operations backend.
import type { AppContext } from '../context';
import { firstRowStatus } from '../core/rules';
import { motivoOf } from '../core/records';
import { isStatus, text } from '../core/text';
import { acceptButton, labelled, messageLine } from '../ui/controls';
import type { VariantLists } from './lists';
import { SCRIPT, type Variant } from './variants';

export interface ReportScreen {
  reasons: HTMLSelectElement;
  glosa: HTMLTextAreaElement;
  accept: HTMLButtonElement;
  /** Fetches the reasons; the answer draws and stores them. */
  fetch(): void;
  /** A fetch of its own accord: no alert; a failure is said in the network line. */
  fetchQuietly(): void;
  /** Draws the reasons held in memory; the first is then selected. */
  draw(): void;
  /** The selected reason's code; undefined when there is none to choose. */
  chosen(): string | undefined;
  /** Draws the reasons held (none, after a log out) and empties the Glosa box. */
  clear(): void;
}

export function createReportScreen(
  ctx: AppContext,
  held: VariantLists['reasons'],
  variant: Variant,
): ReportScreen {
  const { dom } = ctx;
  const reasons = dom.h('select', { id: variant.ids.reasons, class: 'field', 'aria-label': 'Motivo' });
  const glosa = dom.h('textarea', {
    id: variant.ids.glosa,
    class: 'field delivery-glosa',
    rows: 3,
    placeholder: 'Glosa',
    'aria-label': 'Glosa',
  });
  const accept = acceptButton(dom, variant.ids.accept);
  ctx.screens
    .get(variant.screens.report)
    .body.append(
      messageLine(dom, variant.ids.message),
      labelled(dom, 'Motivo', reasons),
      labelled(dom, 'Glosa', glosa),
      accept,
    );

  function draw(): void {
    const fragment = dom.doc.createDocumentFragment();
    for (const motivo of held.all)
      fragment.appendChild(
        dom.h('option', { value: text(motivo.mot_codigo), text: text(motivo.mot_descripcion) }),
      );
    reasons.replaceChildren(fragment);
    reasons.selectedIndex = reasons.options.length > 0 ? 0 : -1;
  }

  const fetch = (): void => fetchReasons(ctx, held, variant, draw, false);
  const fetchQuietly = (): void => fetchReasons(ctx, held, variant, draw, true);

  function chosen(): string | undefined {
    return reasons.selectedIndex < 0 ? undefined : reasons.value;
  }

  function clear(): void {
    draw();
    glosa.value = '';
  }

  return { reasons, glosa, accept, fetch, fetchQuietly, draw, chosen, clear };
}

/**
 * The variant's reasons from the backend: held, drawn and stored on status 1; alert 543 on a failure,
 * which keeps the reasons held and the operator where they are. `quiet`: nobody asked, so nothing
 * is alerted and the reasons held stay; the network line tells a failure.
 */
function fetchReasons(
  ctx: AppContext,
  held: VariantLists['reasons'],
  variant: Variant,
  draw: () => void,
  quiet: boolean,
): void {
  const { dialogs, backend, background } = ctx;
  backend.call(
    SCRIPT,
    [
      ['format', 'json'],
      ['funcion', variant.reasonsFuncion],
    ],
    {
      answer: async (value) => {
        if (!isStatus(firstRowStatus(value, 'resultado'), 1)) {
          if (quiet) return background.listFailed();
          held.replace([]);
          await dialogs.alert('Lo sentimos, no se pudo traer los motivos para el banco.');
          return;
        }
        held.replace((value as unknown[]).map(motivoOf));
        draw();
        held.keep();
      },
      failure: async () => {
        if (quiet) return background.listFailed();
        await dialogs.alert('Lo sentimos, ocurrio un error en el servidor.543');
      },
    },
  );
}
