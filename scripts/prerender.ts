// A build step: writes the screens into index.html, so the first screen shows before any script runs.
import { createServer, type Plugin } from 'vite';

/**
 * Which of the two start screens to show before the script runs: with no stored user name the start
 * ends on the login, so it shows at once; otherwise the main menu (as built) stays. The gateway's
 * Content-Security-Policy allows this one inline script by its hash: change it and the hash changes.
 */
export const PICK_START_CODE = `try{if(!localStorage.getItem('usernameLS')){var s=document.getElementById('pageLogin'),m=document.getElementById('pageMenuPrincipal');s&&m&&(s.hidden=!1,m.hidden=!0)}}catch(e){}`;
const PICK_START = `<script>${PICK_START_CODE}</script>`;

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
          const out = html.replace(
            '<div id="app"></div>',
            `<div id="app" data-screens>${screens}</div>${PICK_START}`,
          );
          if (out === html) throw new Error('index.html has no <div id="app"></div> to fill');
          return out;
        } finally {
          await server.close();
        }
      },
    },
  };
}
