// A build step: writes the screens into index.html, so the first screen shows before any script runs.
import { readFileSync } from 'node:fs';
import { Window } from 'happy-dom';
import { createServer, type Plugin } from 'vite';
import { EARLY_LOCK, LIVE_LOCK } from '../src/device/browser/live';
import { rulesFor } from './start-styles';

/** The two screens the page carries, in their order: a start shows one of them. */
export const PAGE_LOGIN = 'pageLogin';
export const PAGE_MENU = 'pageMenuPrincipal';

/**
 * The page's own start, before any script has loaded. It picks which of the two start screens to
 * show: the page shows the login (a start with no stored user ends there); with a stored user name
 * it marks the page so the styles show the main menu instead, and keeps the first frame back until
 * the menu, which comes after the login, is in. So the screens are laid out once, already right, and
 * the script then takes the mark over. It holds the taps on the page's buttons (a form's submission
 * stopped) until the script takes them over.
 */
export const PICK_START_CODE = [
  `try{localStorage.getItem('usernameLS')&&(function(d){var l=d.createElement('link');`,
  `d.documentElement.setAttribute('data-start','menu');l.rel='expect';l.href='#${PAGE_MENU}';l.setAttribute('blocking','render');`,
  `d.head.appendChild(l)})(document)}catch(e){}`,
  `(function(d){var held=[];function hold(e){var b=e.target.closest&&e.target.closest('button');`,
  `if(b){e.preventDefault();e.stopImmediatePropagation();held.push(b)}}`,
  `d.addEventListener('click',hold,true);`,
  `window.__operadorHeld={taps:held,stop:function(){d.removeEventListener('click',hold,true)}};`,
  `})(document)`,
].join('');

/** The start script's address, in the page: asked for once the first screen has painted. */
export const START_SCRIPT_META = 'operador-start';

/**
 * The manifest's address, in the page: linked once the start script has come. A browser fetches a
 * linked manifest and the icon it names at once, on the network the first screen and the start
 * script need; the app is installed, or asked to be, only later.
 */
export const MANIFEST_META = 'operador-manifest';

/** Marks the moment the login is in the page, where it takes input, on a start that shows it. */
export const LOGIN_READY_CODE = `document.documentElement.hasAttribute('data-start')||performance.mark('operador-usable')`;

/**
 * Marks the moment the screens are in the page, on a start that shows the menu. Every element the
 * start script binds to is in by then, so only now it asks for the live window's lock, whose answer
 * takes the browser a while on a slow phone (the start's claim finds it there), and for the start
 * script, once the first screen has painted. Asked for any sooner (a module script or a preload named
 * in the page, or one the page adds as it is read), its download shares the network with the page's
 * own and its run comes before the first frame: the first screen, whole in the page, would wait for
 * both to paint. A page that starts hidden paints no frame: it asks for the script a moment later all
 * the same; and at once when the operator has tapped (a tap the head's script holds) or touches the
 * page or types, since the operator is waiting. Once the start script has come, it links the manifest.
 */
export const SCREENS_READY_CODE = [
  `document.documentElement.hasAttribute('data-start')&&performance.mark('operador-usable');`,
  `try{(function(w,l){if(!l)return;var g;w.${EARLY_LOCK}={granted:new Promise(function(r){g=r}),`,
  `held:l.request('${LIVE_LOCK}',{ifAvailable:true},function(k){g(!!k);return k?new Promise(function(){}):void 0})}})`,
  `(window,navigator.locks)}catch(e){}`,
  `(function(w,d){var started=0;function meta(n){return d.querySelector('meta[name='+n+']').content}`,
  `function manifest(){try{var l=d.createElement('link');l.rel='manifest';l.href=meta('${MANIFEST_META}');d.head.appendChild(l)}catch(e){}}`,
  `function start(){if(started++)return;import(meta('${START_SCRIPT_META}')).then(manifest,manifest)}`,
  `try{if(PerformanceObserver.supportedEntryTypes.indexOf('paint')==-1)throw 0;`,
  `new PerformanceObserver(function(l){if(l.getEntriesByName('first-contentful-paint').length)w.setTimeout(start,0)})`,
  `.observe({type:'paint',buffered:true})}`,
  `catch(e){w.requestAnimationFrame(function(){w.setTimeout(start,0)})}`,
  `w.setTimeout(start,300);['pointerdown','keydown','click'].forEach(function(t){w.addEventListener(t,start,true)});`,
  `try{w.__operadorHeld.taps.length&&start()}catch(e){}`,
  `})(window,document)`,
].join('');

/**
 * The page's inline scripts. The gateway's Content-Security-Policy allows these, and only these, by
 * their hashes: change one and its hash changes.
 */
export const PAGE_SCRIPTS = [PICK_START_CODE, LOGIN_READY_CODE, SCREENS_READY_CODE];

const PICK_START = `<script>${PICK_START_CODE}</script>`;
const LOGIN_READY = `<script>${LOGIN_READY_CODE}</script>`;
const SCREENS_READY = `<script>${SCREENS_READY_CODE}</script>`;

/** Where each screen's section ends in the page's markup. */
function sectionEnd(html: string, id: string): number {
  const at = new RegExp(`<section[^>]* id="${id}"`).exec(html);
  const end = at ? html.indexOf('</section>', at.index) : -1;
  if (end < 0) throw new Error(`the page's screens carry no ${id}`);
  return end + '</section>'.length;
}

/** The login first, its mark right after it; then the menu and the rest. */
function markLogin(screens: string): string {
  const login = sectionEnd(screens, PAGE_LOGIN);
  if (login > screens.indexOf(`id="${PAGE_MENU}"`))
    throw new Error('the page carries the menu before the login');
  return screens.slice(0, login) + LOGIN_READY + screens.slice(login);
}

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
            .replace(
              '<div id="app"></div>',
              `<div id="app" data-screens>${markLogin(screens)}</div>${SCREENS_READY}`,
            );
          if (!out.includes(PICK_START) || !out.includes(SCREENS_READY))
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
 * Whether a selector matches an element the page has before the login's mark (the login, what holds
 * it, the page itself), in either state the head's script can leave: a stored user or none. A selector
 * that cannot be read here is taken as matching.
 */
async function stylesTheLogin(html: string): Promise<(selector: string) => boolean> {
  const window = new Window();
  try {
    const doc = new window.DOMParser().parseFromString(html, 'text/html') as unknown as Document;
    const mark = [...doc.querySelectorAll('script')].find((s) => s.textContent === LOGIN_READY_CODE);
    if (!mark) throw new Error("the page carries no login's mark");
    const elements = [doc.documentElement, doc.body, ...doc.body.querySelectorAll('*')].filter(
      (el) => el.compareDocumentPosition(mark) & 4, // the mark follows it
    );
    const memo = new Map<string, boolean>();
    const matches = (selector: string): boolean =>
      [null, 'menu'].some((state) => {
        if (state) doc.documentElement.setAttribute('data-start', state);
        else doc.documentElement.removeAttribute('data-start');
        try {
          return elements.some((el) => el.matches(selector));
        } catch {
          return true;
        }
      });
    return (selector) => {
      if (!memo.has(selector)) memo.set(selector, matches(selector));
      return memo.get(selector)!;
    };
  } finally {
    await window.happyDOM.close();
  }
}

/**
 * Puts the start's style sheet into index.html twice: in the head, only the rules that can style the
 * login and what shows around it; right after the login's mark, the whole sheet, before the menu and
 * everything after it. The login, first in the page, waits for no rule it does not use, and looks the
 * same once the whole sheet is in (every rule that reaches it is in the head's piece, in the same
 * order); every other element finds the whole sheet in place before it. In the page, neither costs a
 * request of its own to wait for, and the second compresses into little beside the first. The work
 * rooms' styles stay files of their own, loaded with their code.
 */
export function inlineStartStyles(): Plugin {
  return {
    name: 'operador-inline-start-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        const links = [...html.matchAll(/<link rel="stylesheet"[^>]* href="\.\/([^"]+\.css)">/g)];
        if (links.length !== 1) throw new Error(`index.html names ${links.length} style sheets, not one`);
        const [link, file] = links[0]! as unknown as [string, string];
        const asset = bundle?.[file];
        if (asset?.type !== 'asset') throw new Error(`${file} is not in the build`);
        const css = String(asset.source);
        if (/<\/style/i.test(css)) throw new Error(`${file} would end its <style> early`);
        if (!html.includes(LOGIN_READY)) throw new Error("index.html carries no login's mark");
        delete bundle![file];
        const login = rulesFor(css, await stylesTheLogin(html));
        return html
          .replace(link, `<style>${login}</style>`)
          .replace(LOGIN_READY, `${LOGIN_READY}<style>${css}</style>`);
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

/**
 * Writes the page's icon into its link as a data address. As a file, the browser fetches it while
 * the first screen is on its way to the display, a request of its own on a slow network that the
 * first paint meets; in the page it costs a few hundred bytes that compress with the screens' own
 * copy of the logo.
 */
export function inlinePageIcon(file = 'public/img/logo.svg'): Plugin {
  return {
    name: 'operador-inline-page-icon',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const link = /<link rel="icon" href="img\/logo\.svg" type="image\/svg\+xml" \/?>/;
        if (!link.test(html)) throw new Error('index.html names no icon img/logo.svg');
        const svg = readFileSync(file, 'utf8').trim();
        // Quotes made single and only the characters an address cannot carry escaped: the shortest form.
        const data = svg.replace(/"/g, "'").replace(/[#%<>]/g, (c) => encodeURIComponent(c));
        return html.replace(link, `<link rel="icon" href="data:image/svg+xml,${data}" type="image/svg+xml">`);
      },
    },
  };
}

/**
 * Turns the manifest's link, which the service worker's plugin writes into the page after every other
 * step, into its address alone, which the page's last inline script links once the start script has
 * come. It runs after that plugin.
 */
export function linkManifestAfterStart(): Plugin {
  return {
    name: 'operador-link-manifest-after-start',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = [...html.matchAll(/<link rel="manifest" href="([^"]+)">/g)];
        if (links.length !== 1) throw new Error(`index.html links ${links.length} manifests, not one`);
        const [link, href] = links[0]! as unknown as [string, string];
        return html.replace(link, `<meta name="${MANIFEST_META}" content="${href}">`);
      },
    },
  };
}
