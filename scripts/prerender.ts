// A build step: writes the screens into index.html, so the first screen shows before any script runs.
import { createServer, type Plugin } from 'vite';

/**
 * The page's own start, before any script has loaded. It picks which of the two start screens to
 * show: the page shows the login (a start with no stored user ends there); with a stored user name
 * it marks the page so the styles show the main menu instead. So the screens are laid out once,
 * already right, and the script then takes the mark over. It holds the taps on the page's buttons
 * (a form's submission stopped) until the script takes them over.
 */
export const PICK_START_CODE = [
  `try{localStorage.getItem('usernameLS')&&document.documentElement.setAttribute('data-start','menu')}catch(e){}`,
  `(function(d){var held=[];function hold(e){var b=e.target.closest&&e.target.closest('button');`,
  `if(b){e.preventDefault();e.stopImmediatePropagation();held.push(b)}}`,
  `d.addEventListener('click',hold,true);`,
  `window.__operadorHeld={taps:held,stop:function(){d.removeEventListener('click',hold,true)}};`,
  `})(document)`,
].join('');

/** Marks the moment the start screens are in the page, where the start screen takes input. */
export const MARK_USABLE_CODE = `performance.mark('operador-usable')`;

/**
 * The page's inline scripts. The gateway's Content-Security-Policy allows these, and only these, by
 * their hashes: change one and its hash changes.
 */
export const PAGE_SCRIPTS = [PICK_START_CODE, MARK_USABLE_CODE];

const PICK_START = `<script>${PICK_START_CODE}</script>`;
const MARK_USABLE = `<script>${MARK_USABLE_CODE}</script>`;

export function prerenderScreens(): Plugin {
  return {
    name: 'operador-prerender-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const server = await createServer({
          server: { middlewareMode: true, hmr: false, ws: false },
          appType: 'custom',
          logLevel: 'warn',
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        try {
          const { renderScreens } = (await server.ssrLoadModule('/scripts/prerender-screens.ts')) as {
            renderScreens(): Promise<string>;
          };
          const screens = await renderScreens();
          const out = html
            .replace('</head>', `${PICK_START}</head>`)
            .replace('<div id="app"></div>', `<div id="app" data-screens>${screens}</div>${MARK_USABLE}`);
          if (!out.includes(PICK_START) || !out.includes(MARK_USABLE))
            throw new Error('index.html has no head or no <div id="app"></div> to fill');
          return out;
        } finally {
          await server.close();
        }
      },
    },
  };
}

/**
 * Puts the start's style sheet into index.html. The first screen cannot paint without it: in the page,
 * it costs no request of its own to wait for, and the page's parsing no response to handle first. The
 * work rooms' styles stay files of their own, loaded with their code.
 */
export function inlineStartStyles(): Plugin {
  return {
    name: 'operador-inline-start-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const links = [...html.matchAll(/<link rel="stylesheet"[^>]* href="\.\/([^"]+\.css)">/g)];
        if (links.length !== 1) throw new Error(`index.html names ${links.length} style sheets, not one`);
        const [link, file] = links[0]! as unknown as [string, string];
        const asset = bundle?.[file];
        if (asset?.type !== 'asset') throw new Error(`${file} is not in the build`);
        const css = String(asset.source);
        if (/<\/style/i.test(css)) throw new Error(`${file} would end its <style> early`);
        delete bundle![file];
        return html.replace(link, `<style>${css}</style>`);
      },
    },
  };
}
