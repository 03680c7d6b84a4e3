// A build step's core: picks, from the start's style sheet, the rules the page's first screen can use,
// so the page can read those before the screen and the whole sheet only after it.
import postcss, { type AtRule, type ChildNode, type Rule } from 'postcss';

/**
 * Drops every pseudo-class and pseudo-element, arguments and all: what is left matches at least every
 * element the selector can ever match (a hover, a focus, a later `:not` state), never fewer.
 */
export function loosen(selector: string): string {
  let out = '';
  for (let i = 0; i < selector.length; i++) {
    const c = selector[i]!;
    if (c === '\\') {
      out += selector.slice(i, i + 2);
      i++;
    } else if (c === '"' || c === "'" || c === '[') {
      const end = selector.indexOf(c === '[' ? ']' : c, i + 1);
      out += selector.slice(i, end + 1);
      i = end;
    } else if (c === ':') {
      let j = i + 1;
      if (selector[j] === ':') j++;
      while (j < selector.length && /[\w-]/.test(selector[j]!)) j++;
      if (selector[j] === '(') {
        for (let depth = 0; j < selector.length; j++) {
          if (selector[j] === '(') depth++;
          else if (selector[j] === ')' && --depth === 0) break;
        }
        j++;
      }
      // A compound made only of pseudo parts stands for any element.
      if (!out || /[\s>+~]$/.test(out)) out += '*';
      i = j - 1;
    } else out += c;
  }
  return out.trim() || '*';
}

/** The animation names a block's declarations use. */
function animations(node: ChildNode): string[] {
  const names: string[] = [];
  if ('walkDecls' in node)
    node.walkDecls(/^(-webkit-)?animation(-name)?$/, (d) => {
      names.push(...d.value.split(/[\s,]+/));
    });
  return names;
}

/**
 * The rules of `css` that can style an element: those with a selector that `styles` says matches
 * one, once loosened; a media or supports block holding such a rule, whole; the keyframes those use;
 * and every other block (fonts, layers), which could touch anything. In their order in `css`: for the
 * elements it styles, the piece gives what the whole sheet gives, since every rule that can reach
 * them is in it, ranked as before.
 */
export function rulesFor(css: string, styles: (selector: string) => boolean): string {
  const root = postcss.parse(css);
  const reaches = (node: ChildNode): boolean => {
    if (node.type === 'rule') return (node as Rule).selectors.some((s) => styles(loosen(s)));
    if (node.type !== 'atrule') return false;
    const at = node as AtRule;
    if (at.name === 'media' || at.name === 'supports') return (at.nodes ?? []).some(reaches);
    return at.name !== 'keyframes';
  };
  const kept = root.nodes.filter(reaches);
  const used = new Set(kept.flatMap(animations));
  const piece = postcss.root();
  for (const node of root.nodes) {
    const keyframes = node.type === 'atrule' && /keyframes$/.test((node as AtRule).name);
    if (kept.includes(node) || (keyframes && used.has((node as AtRule).params))) piece.append(node.clone());
  }
  return piece.toString();
}
