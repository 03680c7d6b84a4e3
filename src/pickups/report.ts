// The failure report screen: a reason from the service's list, a visit note and observations.
import type { AppContext, SessionAccess } from '../context';
import { PROYECTO_MAESTRO } from '../core/config';
import { motivoOf, type MotivoRecojo, type SolicitudRecojo } from '../core/records';
import { firstRowStatus, splitChoice } from '../core/rules';
import { isStatus, text, toInt } from '../core/text';
import type { Enqueue, SendOptions } from '../services/actions';
import { acceptButton, labelled, messageLine } from '../ui/controls';
import { getDatosRecojo, noteMandatory, reasonChoiceValue, reportBody, reportRecord } from './records';
import { handOverPickup, pickupSender, type ListRefresh } from './send';

export interface ReportOps {
  getMotivosWebService(): void;
  cargaListadoMotivos(): void;
  validarMotivosSeleccionado(): string | false;
  validarNotaVisitaNumVal(): boolean;
  motivarRecojo(): Promise<false | undefined>;
  ejecutarConsultaMotivarRecojo(record: MotivoRecojo, options?: SendOptions): void;
  /** What "MOTIVAR" does before the screen shows. */
  prepareReport(): void;
}

interface ReportScreen {
  txt_notaVisita: HTMLInputElement;
  txt_obsMotivar: HTMLTextAreaElement;
  motivos_opcion: HTMLElement;
  lbl_msgMotivar: HTMLElement;
  btn_aceptaMotivar: HTMLButtonElement;
}

function buildReportScreen(ctx: AppContext): ReportScreen {
  const { dom } = ctx;
  const txt_notaVisita = dom.h('input', {
    id: 'txt_notaVisita',
    type: 'text',
    inputmode: 'numeric',
    class: 'field',
    placeholder: 'Nota de Visita',
    autocomplete: 'off',
  });
  const txt_obsMotivar = dom.h('textarea', {
    id: 'txt_obsMotivar',
    class: 'field',
    rows: 3,
    placeholder: 'Observaciones',
  });
  const motivos_opcion = dom.h('fieldset', {
    id: 'motivos_opcion',
    class: 'choice-list',
    role: 'radiogroup',
    'aria-label': 'Motivo',
  });
  const lbl_msgMotivar = messageLine(dom, 'lbl_msgMotivar');
  const btn_aceptaMotivar = acceptButton(dom, 'btn_aceptaMotivar');
  ctx.screens
    .get('pageMotivar')
    .body.append(
      labelled(dom, 'Nota de Visita', txt_notaVisita),
      labelled(dom, 'Observaciones', txt_obsMotivar),
      motivos_opcion,
      lbl_msgMotivar,
      btn_aceptaMotivar,
    );
  return { txt_notaVisita, txt_obsMotivar, motivos_opcion, lbl_msgMotivar, btn_aceptaMotivar };
}

export function createReport(
  ctx: AppContext,
  session: SessionAccess,
  enqueue: Enqueue<SolicitudRecojo>,
  list: ListRefresh,
): ReportOps {
  const { dom, state, dialogs, nav, actions, rest } = ctx;
  const screen = buildReportScreen(ctx);

  const message = (value: string): void => {
    screen.lbl_msgMotivar.textContent = value;
  };

  const clearFields = (): void => {
    screen.txt_notaVisita.value = '';
    screen.txt_obsMotivar.value = '';
  };

  function cargaListadoMotivos(): void {
    const fragment = dom.doc.createDocumentFragment();
    state.lists.obj_motivos.forEach((motivo, i) => {
      const id = `motivo_${i}`;
      fragment.appendChild(
        dom.h(
          'label',
          { for: id },
          dom.h('input', { type: 'radio', name: 'motivos_opcion', id, value: reasonChoiceValue(motivo) }),
          dom.h('span', { text: text(motivo.mot_descripcion) }),
        ),
      );
    });
    screen.motivos_opcion.replaceChildren(fragment);
  }

  function getMotivosWebService(): void {
    rest.get(PROYECTO_MAESTRO + 'motivosGet', {
      answer: (value) => {
        state.lists.obj_motivos = [];
        if (!isStatus(firstRowStatus(value, 'resultado'), 1)) return;
        state.lists.obj_motivos = (value as unknown[]).map(motivoOf);
        cargaListadoMotivos();
        session.storeList('obj_motivos');
      },
      failure: async () => {
        await dialogs.alert('Lo sentimos, ocurrio un error en el servidor.682');
        nav.go('pageRecojosMain', 'slidedown');
      },
    });
  }

  function validarMotivosSeleccionado(): string | false {
    const chosen = screen.motivos_opcion.querySelector<HTMLInputElement>(
      'input[name="motivos_opcion"]:checked',
    );
    if (!chosen) {
      message('Seleccione un motivo');
      return false;
    }
    return chosen.value;
  }

  function validarNotaVisitaNumVal(): boolean {
    const note = screen.txt_notaVisita.value;
    if (note === '') {
      message('Ingrese una nota de visita');
      return false;
    }
    if (toInt(note) === null) {
      message('Ingrese un numero valido');
      return false;
    }
    return true;
  }

  const sendReport = pickupSender<MotivoRecojo>(ctx, list, {
    body: (record) => reportBody(record, state.session.usuarioTC_global),
    button: screen.btn_aceptaMotivar,
    failureText: 'Lo sentimos, ocurrio un error en el servidor1568.',
    settle: clearFields,
  });

  function ejecutarConsultaMotivarRecojo(
    record: MotivoRecojo,
    options: SendOptions = { origin: 'operator' },
  ): void {
    sendReport(record, options);
  }

  async function motivarRecojo(): Promise<false | undefined> {
    message('');
    const choice = validarMotivosSeleccionado();
    if (choice === false) return false;
    if (noteMandatory(splitChoice(choice).code) && !validarNotaVisitaNumVal()) return false;
    const pickup = getDatosRecojo(state.lists.obj_listado, state.selection.hid_idRecojo);
    const input = { choice, note: screen.txt_notaVisita.value, observations: screen.txt_obsMotivar.value };
    const record = pickup ? reportRecord(pickup, input, { ...state.position }, state.session) : null;
    return handOverPickup(ctx, record, enqueue, sendReport);
  }

  actions.on(screen.btn_aceptaMotivar, 'click', async () => {
    if (screen.btn_aceptaMotivar.disabled) return;
    await motivarRecojo();
  });

  nav.onBeforeShow('pageMotivar', async () => {
    const loggedIn = await session.checkSession();
    clearFields();
    if (!loggedIn) nav.go('pageLogin', 'slidedown');
  });

  return {
    getMotivosWebService,
    cargaListadoMotivos,
    validarMotivosSeleccionado,
    validarNotaVisitaNumVal,
    motivarRecojo,
    ejecutarConsultaMotivarRecojo,
    prepareReport: () => {
      cargaListadoMotivos();
      message('');
    },
  };
}
