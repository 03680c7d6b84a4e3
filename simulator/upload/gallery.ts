// A page at the upload host listing the photos received, newest first, with thumbnails, so a demo
// can show that a proof photo arrived. Names are escaped; only names the upload accepted exist.
import { sendBody, sendError } from '../http/reply';
import type { Exchange } from '../http/server';
import type { SimState } from '../state/sim-state';

/**
 * Answers GET requests under the gallery's paths with either the bytes of one stored photo or an
 * HTML page of the uploads. isGalleryPath tells a caller which paths belong here; handleGallery
 * then separates photo from list by the prefix alone. Both answers read the uploads in state
 * without changing them.
 */
export const GALLERY_PATH = '/fotos/';
const PHOTO_PREFIX = '/fotos/archivo/';

function escape(text: string): string {
  // Each special character becomes a numeric reference, a double quote turning into &#34;, so a
  // name stays inside the alt attribute it is written in.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function isGalleryPath(pathname: string): boolean {
  return pathname === GALLERY_PATH || pathname.startsWith(PHOTO_PREFIX);
}

export function handleGallery(ex: Exchange, state: SimState): void {
  if (ex.method !== 'GET') {
    sendError(ex.res, 405, 'method not allowed', { Allow: 'GET' });
    return;
  }
  const path = ex.url.pathname;
  if (path.startsWith(PHOTO_PREFIX)) {
    const name = decodeURIComponent(path.slice(PHOTO_PREFIX.length));
    // The copy is needed because reverse works in place and would flip the list in state.
    // Searching from the newest end, a repeated name gives its latest upload that still has data.
    const upload = [...state.uploads].reverse().find((u) => u.name === name && u.data !== null);
    if (!upload?.data) sendError(ex.res, 404, 'no such photo');
    else sendBody(ex.res, 200, 'image/jpeg', upload.data);
    return;
  }
  const items = [...state.uploads]
    .reverse()
    .map((u) => {
      const name = escape(u.name);
      // The relative address resolves against /fotos/ to /fotos/archivo/, so GALLERY_PATH needs
      // its trailing slash.
      const thumb = u.data
        ? `<img src="archivo/${encodeURIComponent(u.name)}" alt="${name}" width="160">`
        : '<span>(imagen ya no guardada)</span>';
      return `<li>${thumb}<p>${name} · ${u.bytes} bytes · ${escape(u.at)}</p></li>`;
    })
    .join('');
  const html = `<!doctype html><html lang="es"><meta charset="utf-8"><title>Fotos recibidas</title>
<style>body{font-family:system-ui,sans-serif;margin:1rem}ul{list-style:none;padding:0;display:flex;flex-wrap:wrap;gap:1rem}li{width:160px}img{border:1px solid #ccc}p{font-size:.8rem;word-break:break-all}</style>
<h1>Fotos recibidas (${state.uploadCount})</h1>${items ? `<ul>${items}</ul>` : '<p>Ninguna foto todavia.</p>'}</html>`;
  sendBody(ex.res, 200, 'text/html; charset=utf-8', html);
}
