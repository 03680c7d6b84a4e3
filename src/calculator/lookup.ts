// The destination lookup: suggestions from the backend while the operator types a destination.
import type { AppContext } from '../context';
import { firstRowStatus } from '../core/rules';
import { isStatus, text } from '../core/text';
import type { Handlers } from '../services/request';
import type { Dom } from '../ui/dom';
import type { FormScreen } from './form';

export const CALC_SCRIPT = 'cn/nOpeRecojos.php';

export interface LookupOps {
  /** One lookup for the field's text as it stands: called on each change made by the operator. */
  fetchDestinations(): void;
}

function fill(dom: Dom, suggestions: HTMLElement, rows: unknown[]): void {
  const items = rows.map((row) => {
    const name = text((row as Record<string, unknown> | null)?.descripcion);
    return dom.h('li', {}, dom.h('button', { type: 'button', class: 'suggestion', name, text: name }));
  });
  suggestions.replaceChildren(...items);
}

/** What one lookup's answer does; only the text it was asked for may fill the list. */
function lookupHandlers(ctx: AppContext, screen: FormScreen, typed: string): Handlers {
  const { dom, dialogs, nav } = ctx;
  const { searchField, suggestions } = screen;
  return {
    answer: async (value) => {
      if (value === null || value === undefined) return;
      if (Array.isArray(value) && value.length === 0) {
        // No destination matches: the box says so, with nothing to tap.
        if (searchField.value === typed)
          suggestions.replaceChildren(dom.h('li', { class: 'suggestion-none', text: 'Sin resultados' }));
        return;
      }
      if (!isStatus(firstRowStatus(value, 'resultado'), 1)) {
        await dialogs.alert(text(firstRowStatus(value, 'respuesta')));
        nav.go('pageMenuPrincipal', 'slidedown');
        return;
      }
      // A late answer for an older text would suggest destinations the field no longer asks for.
      if (searchField.value === typed) fill(dom, suggestions, value as unknown[]);
    },
    // A failed lookup keeps the operator on the form, with what they typed.
    failure: () => dialogs.alert('Lo sentimos, ocurrio un error en el servidor.1009'),
  };
}

export function createLookup(ctx: AppContext, screen: FormScreen): LookupOps {
  const { taps, backend } = ctx;
  const { searchField, suggestions } = screen;

  function fetchDestinations(): void {
    const typed = searchField.value;
    if (typed.length < 2) {
      suggestions.replaceChildren();
      return;
    }
    backend.call(
      CALC_SCRIPT,
      [
        ['format', 'json'],
        ['funcion', 'dDestinosGet'],
        ['vs_var1', typed],
      ],
      lookupHandlers(ctx, screen, typed),
    );
  }

  // Armed once, for the life of the app: a listener added on every show would stack.
  taps.on(searchField, 'input', fetchDestinations);
  taps.on(suggestions, 'click', (event) => {
    const item = (event.target as Element | null)?.closest<HTMLButtonElement>('button.suggestion');
    if (!item) return;
    // Written by the app, not typed: no lookup follows.
    searchField.value = item.name;
    suggestions.replaceChildren();
  });

  return { fetchDestinations };
}
