// Icons of our own drawing, 24×24 strokes in currentColor.
const svg = (body: string): string =>
  `<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * Finished markup strings, made once when the module loads; `Dom.icon` writes them through
 * `innerHTML`, so an entry must stay constant markup with no outside text in it. An adopted span
 * keeps the drawing already in the page and is not compared with these strings, so a changed path
 * shows there only once that page's markup is written again. Points need to stay between 1 and 23,
 * since half the stroke falls outside the path: the circle of `info`, radius 9 around 12, runs
 * from 3 to 21 and paints from 2 to 22. `logo` bypasses `svg`, so it keeps its own colours
 * whatever the text colour.
 */
export const ICONS = {
  back: svg('<path d="M15 18l-6-6 6-6"/>'),
  refresh: svg('<path d="M20 11a8 8 0 1 0-2.3 5.7"/><path d="M20 4v7h-7"/>'),
  user: svg('<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>'),
  truck: svg(
    '<path d="M2 6h11v10H2z"/><path d="M13 10h4l4 4v2h-8"/><circle cx="6" cy="18" r="2"/><circle cx="17" cy="18" r="2"/>',
  ),
  check: svg('<path d="M5 12.5l4.5 4.5L19 7.5"/>'),
  remove: svg('<path d="M6 6l12 12M18 6L6 18"/>'),
  camera: svg('<path d="M4 8h3l2-3h6l2 3h3v11H4z"/><circle cx="12" cy="13" r="3.5"/>'),
  plus: svg('<path d="M12 5v14M5 12h14"/>'),
  calculator: svg(
    '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M8 7h8M8 12h2M14 12h2M8 16h2M14 16h2"/>',
  ),
  scan: svg('<path d="M4 8V5h3M17 5h3v3M20 16v3h-3M7 19H4v-3"/><path d="M8 9v6M11 9v6M14 9v6M17 9v6"/>'),
  parcel: svg('<path d="M3 7l9-4 9 4v10l-9 4-9-4z"/><path d="M3 7l9 4 9-4M12 11v10"/>'),
  bank: svg('<path d="M3 10l9-6 9 6"/><path d="M5 10v8M9 10v8M15 10v8M19 10v8M3 20h18"/>'),
  /** A flag raised on a visit that could not be made: the failure report. */
  report: svg('<path d="M5 21V4"/><path d="M5 4h12l-2.5 4L17 12H5"/>'),
  phone: svg(
    '<path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z"/>',
  ),
  pin: svg(
    '<path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z"/><circle cx="12" cy="9.5" r="2.5"/>',
  ),
  /** A tray with a paper in it: the work handed over. */
  tray: svg('<path d="M4 13h4l2 3h4l2-3h4"/><path d="M4 13v6h16v-6l-3-8H7z"/><path d="M9 9h6"/>'),
  lock: svg('<rect x="5" y="11" width="14" height="10" rx="2"/><path d="M8 11V8a4 4 0 0 1 8 0v3"/>'),
  /** An "i" in a circle: what the marks mean. */
  info: svg('<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.5"/>'),
  trash: svg('<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13"/>'),
  logo: `<svg viewBox="0 0 96 96" width="96" height="96" role="img" aria-label="Logo"><rect x="4" y="4" width="88" height="88" rx="22" fill="#752D2D"/><path d="M22 38l26-13 26 13v24L48 75 22 62z" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/><path d="M22 38l26 13 26-13M48 51v24" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/><path d="M60 20l12 6" stroke="#f3c9c9" stroke-width="5" stroke-linecap="round"/></svg>`,
} as const;
