// Steps shared by the calculator's tests: an operator on the form, and a form filled in.
import { boot, sessionStore, type Harness } from '../support/harness';
import { scriptCalls, type ScriptCalls } from '../support/script-calls';
import type { OPERATORS } from '../support/servers';

export interface OnCalc {
  h: Harness;
  /** The calculator's calls: the company answers them unless a test gives a one-shot answer. */
  calc: ScriptCalls;
}

/** A logged-in operator who opened the calculator from the main menu. */
export async function onCalc(operator: keyof typeof OPERATORS = 'otro'): Promise<OnCalc> {
  const h = await boot({ store: sessionStore(operator), password: 'x' });
  const calc = scriptCalls(h.http);
  await h.tap('btn_opcionCalc');
  if (h.showing !== 'pageCalc') throw new Error(`not on the calculator: ${h.showing}`);
  return { h, calc };
}

export interface Entries {
  kind?: 'sobre' | 'paquete';
  destino?: string;
  servicio?: 'Recojo' | 'Valorado';
  costo?: string;
  peso?: string;
  unidad?: 'Kilos' | 'Gramos';
  largo?: string;
  ancho?: string;
  alto?: string;
  adjunto?: boolean;
}

export function choose(h: Harness, id: string, value: string): void {
  const select = h.el<HTMLSelectElement>(id);
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Fills the form as an operator would; the destination is written without a lookup. */
export async function fill(h: Harness, entries: Entries): Promise<void> {
  if (entries.kind) await h.tap(entries.kind === 'sobre' ? 'radio-envio-1' : 'radio-envio-2');
  if (entries.destino !== undefined) h.el<HTMLInputElement>('searchField').value = entries.destino;
  if (entries.servicio) choose(h, 'cbo_servicioEnvio', entries.servicio);
  const fields = {
    costo: 'txt_costo_producto',
    peso: 'txt_pesoEnvio',
    largo: 'txt_largo',
    ancho: 'txt_ancho',
    alto: 'txt_alto',
  };
  for (const [key, id] of Object.entries(fields)) {
    const value = entries[key as keyof typeof fields];
    if (value !== undefined) h.el<HTMLInputElement>(id).value = value;
  }
  if (entries.unidad) choose(h, 'cbo_uniMedida', entries.unidad === 'Gramos' ? '2' : '1');
  if (entries.adjunto !== undefined && h.el<HTMLInputElement>('slider_cadj').checked !== entries.adjunto)
    await h.tap('slider_cadj');
  await h.settle();
}

export const message = (h: Harness): string => h.el('lbl_msgCalc').textContent ?? '';

/** The query of a request without its callback name and its fresh number. */
export const params = (url: string): Array<[string, string]> =>
  [...new URL(url).searchParams].filter(([k]) => k !== 'callbackRecojos' && k !== '_');
