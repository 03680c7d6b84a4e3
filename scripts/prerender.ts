// A build step: writes the screens into index.html, so the first screen shows before any script runs.
import { createServer, type Plugin } from 'vite';
import { EARLY_LOCK, LIVE_LOCK } from '../src/device/browser/live';

/**
 * The page's own start, before any script has loaded. It picks which of the two start screens to
 * show: the page shows the login (a start with no stored user ends there); with a stored user name
 * it marks the page so the styles show the main menu instead. So the screens are laid out once,
 * already right, and the script then takes the mark over. It holds the taps on the page's buttons
 * (a form's submission stopped) until the script takes them over. And it asks for the live window's
 * lock, whose answer takes the browser a while on a slow phone: the start's claim finds it there.
 */
export const PICK_START_CODE = [
  `try{localStorage.getItem('usernameLS')&&document.documentElement.setAttribute('data-start','menu')}catch(e){}`,
  `try{(function(w,l){if(!l)return;var g;w.${EARLY_LOCK}={granted:new Promise(function(r){g=r}),`,
  `held:l.request('${LIVE_LOCK}',{ifAvailable:true},function(k){g(!!k);return k?new Promise(function(){}):void 0})}})`,
  `(window,navigator.locks)}catch(e){}`,
  `(function(d){var held=[];function hold(e){var b=e.target.closest&&e.target.closest('button');`,
  `if(b){e.preventDefault();e.stopImmediatePropagation();held.push(b)}}`,
  `d.addEventListener('click',hold,true);`,
  `window.__operadorHeld={taps:held,stop:function(){d.removeEventListener('click',hold,true)}};`,
  `})(document)`,
].join('');

/** The start script's address, in the page: asked for once the first screen has painted. */
export const START_SCRIPT_META = 'operador-start';

/**
 * Marks the moment the start screens are in the page, where the start screen takes input, and asks
 * for the start script once the browser has shown the first screen: when it reports the first
 * contentful paint, which comes once the frame is on the display, not merely drawn. Asked for any
 * sooner (a module script or a preload named in the page, one the page adds as it is read, or one
 * asked for as the frame is drawn), its download shares the network with the page's own and its run
 * may come before the frame is shown: the first screen, whole in the page, would wait for both. A
 * browser that reports no paints asks after the next frame; a page that starts hidden paints no
 * frame: it asks a moment later all the same. Taps wait meanwhile (the head's script).
 */
export const MARK_USABLE_CODE = [
  `performance.mark('operador-usable');`,
  `(function(w,d){var started=0;function start(){if(started++)return;`,
  `import(d.querySelector('meta[name=${START_SCRIPT_META}]').content)}`,
  `try{if(PerformanceObserver.supportedEntryTypes.indexOf('paint')<0)throw 0;`,
  `new PerformanceObserver(function(l){if(l.getEntriesByName('first-contentful-paint').length)w.setTimeout(start,0)})`,
  `.observe({type:'paint',buffered:true})}`,
  `catch(e){w.requestAnimationFrame(function(){w.setTimeout(start,0)})}`,
  `w.setTimeout(start,300)})(window,document)`,
].join('');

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

/**
 * Turns the module script Vite names in the page into its address alone, which the page's last inline
 * script asks for once the first screen has painted.
 */
export function startAfterFirstPaint(): Plugin {
  return {
    name: 'operador-start-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tags = [...html.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>/g)];
        if (tags.length !== 1) throw new Error(`index.html names ${tags.length} module scripts, not one`);
        const [tag, src] = tags[0]! as unknown as [string, string];
        return html.replace(tag, `<meta name="${START_SCRIPT_META}" content="${src}">`);
      },
    },
  };
}
