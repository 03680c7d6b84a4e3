// Who received the delivery, asked on its detail beside "CONFIRMAR" when the build records it
// (`RECEIVER_PROOF=1`): a name and a DNI, both optional, the DNI checked. They go out in the
// confirmation's `observacion`, after the Glosa; they belong to the delivery shown, so each opening
// of a detail starts them empty.
import type { AppContext } from '../context';
import { dniOk } from '../core/receiver';
import { labelled, messageLine } from '../ui/controls';
import type { Variant } from './variants';

export const DNI_TEXT = 'El DNI debe tener 8 digitos';

export interface Receiver {
  readonly element: HTMLElement;
  name: HTMLInputElement;
  dni: HTMLInputElement;
  /** true when what is typed can go; otherwise the message says why. */
  check(): boolean;
  clear(): void;
}

export function createReceiver(ctx: AppContext, variant: Variant): Receiver {
  const { dom } = ctx;
  const suffix = variant.name === 'gestion' ? 'Ent' : 'EntDist';
  const name = dom.h('input', {
    id: `txt_recibidoPor${suffix}`,
    type: 'text',
    class: 'field',
    autocomplete: 'off',
    autocapitalize: 'characters',
    maxlength: 60,
    placeholder: 'Nombre de quien recibe',
  });
  const dni = dom.h('input', {
    id: `txt_dniRecibe${suffix}`,
    type: 'text',
    inputmode: 'numeric',
    class: 'field',
    autocomplete: 'off',
    maxlength: 8,
    placeholder: '8 digitos',
  });
  const message = messageLine(dom, `lbl_msgRecibe${suffix}`);
  const element = dom.h(
    'fieldset',
    { class: 'receiver' },
    dom.h('legend', { class: 'receiver-title', text: 'Quien recibe (opcional)' }),
    labelled(dom, 'Recibido por', name),
    labelled(dom, 'DNI', dni),
    message,
  );
  const say = (text: string): void => {
    if (message.textContent !== text) message.textContent = text;
  };
  // Once the DNI reads right, its message goes.
  ctx.taps.on(dni, 'input', () => {
    if (dniOk(dni.value.trim())) say('');
  });
  return {
    element,
    name,
    dni,
    check: () => {
      const ok = dniOk(dni.value.trim());
      say(ok ? '' : DNI_TEXT);
      if (!ok) dni.focus();
      return ok;
    },
    clear: () => {
      name.value = '';
      dni.value = '';
      say('');
    },
  };
}
