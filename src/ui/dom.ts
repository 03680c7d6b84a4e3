// A small typed element helper: screens build their markup with it and keep typed references.

export type Child = Node | string | null | undefined | false;
export type Attrs = Record<string, string | number | boolean | null | undefined>;

/**
 * How the screens come to be: built here (`fresh`); built and each element numbered in its order of
 * building, when the build writes them into the page (`stamp`); or taken from that written markup by
 * those numbers (`adopt`), so a start binds to the screens the page already shows.
 */
export type BuildMode = 'fresh' | 'stamp' | 'adopt';

/** Written on every element of the page's built-in screens: its place in the order of building. */
export const STAMP = 'data-b';

/** The page's built-in screens do not match this code: they must be built afresh. */
export class MarkupMismatch extends Error {}

export class Dom {
  private made = 0;
  private building: BuildMode;
  private readonly written: Element[] = [];
  private readonly adopted = new WeakSet<Node>();

  constructor(
    readonly doc: Document,
    mode: BuildMode = 'fresh',
    written?: ParentNode,
  ) {
    this.building = mode;
    if (mode === 'adopt' && written) {
      for (const el of Array.from(written.querySelectorAll(`[${STAMP}]`)))
        this.written[Number(el.getAttribute(STAMP))] = el;
    }
  }

  /**
   * The screens are built: from now on every element is made here (a line, a document row). Adopted
   * markup that the build did not ask for means a page of another build.
   */
  built(): void {
    if (this.building === 'adopt' && this.made !== this.written.length)
      throw new MarkupMismatch(`the page holds ${this.written.length} elements, the build made ${this.made}`);
    this.building = 'fresh';
  }

  /** The next element in the order of building: taken from the page, or made with its stamp. */
  private make<K extends keyof HTMLElementTagNameMap>(tag: K): [HTMLElementTagNameMap[K], boolean] {
    const n = this.made++;
    if (this.building === 'adopt') {
      const el = this.written[n];
      if (!el || el.localName !== tag) throw new MarkupMismatch(`element ${n} is not a ${tag}`);
      this.adopted.add(el);
      return [el as HTMLElementTagNameMap[K], true];
    }
    const el = this.doc.createElement(tag);
    if (this.building === 'stamp') el.setAttribute(STAMP, String(n));
    return [el, false];
  }

  h<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    attrs: Attrs = {},
    ...children: Child[]
  ): HTMLElementTagNameMap[K] {
    const [el, adopted] = this.make(tag);
    if (adopted) {
      // Its attributes and children are in the page already; a child made otherwise would be missing.
      for (const child of children)
        if (typeof child === 'object' && child && !this.adopted.has(child))
          throw new MarkupMismatch(`a child of element ${el.getAttribute(STAMP)} is not in the page`);
      return el;
    }
    for (const [name, value] of Object.entries(attrs)) {
      if (value === null || value === undefined || value === false) continue;
      if (name === 'text') el.textContent = String(value);
      else if (value === true) el.setAttribute(name, '');
      else el.setAttribute(name, String(value));
    }
    append(el, children);
    return el;
  }

  /** An icon of our own drawing, from our own constant markup. */
  icon(svg: string, className = 'icon'): HTMLSpanElement {
    const [span, adopted] = this.make('span');
    if (adopted) return span;
    span.className = className;
    span.setAttribute('aria-hidden', 'true');
    span.innerHTML = svg;
    return span;
  }

  byId<T extends HTMLElement = HTMLElement>(id: string): T {
    const el = this.doc.getElementById(id);
    if (!el) throw new Error(`missing element #${id}`);
    return el as T;
  }
}

export function append(parent: Node, children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === 'string' ? parent.ownerDocument!.createTextNode(child) : child);
  }
}

/**
 * Appends the children that are not in `parent` yet. Markup taken from the page is in place already:
 * moving it again would make the browser lay out and paint it anew, as if it had just arrived.
 */
export function place(parent: Node, ...children: Node[]): void {
  for (const child of children) if (child.parentNode !== parent) parent.appendChild(child);
}

export function clear(el: Element): void {
  el.replaceChildren();
}
