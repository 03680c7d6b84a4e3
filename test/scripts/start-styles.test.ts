/*
 * Feeds literal selectors and a small sheet to `loosen` and `rulesFor` and compares the texts they
 * return. `rulesFor` learns what the page holds only through the predicate passed to it, which the
 * second test answers from a one-button form put in the document.
 */
import { describe, expect, it } from 'vitest';
import { loosen, rulesFor } from '../../scripts/start-styles';

describe("the login's own rules, picked from the start's sheet", () => {
  it.each([
    ['.btn:active', '.btn'],
    ['input::placeholder', 'input'],
    ['.msg:not(:empty)', '.msg'],
    ['.a:is(.b,.c) > :focus-visible', '.a > *'],
    [':root', '*'],
    ['[data-kind=":x"] .y', '[data-kind=":x"] .y'],
    ['.row\\:hover', '.row\\:hover'],
  ])('a selector loosened to what it can ever match: %s', (selector, loose) => {
    // A state such as `:active` may hold later, so it goes and `.btn` stays. A part left with
    // nothing becomes `*`, as `:root` does. A colon inside a quoted attribute value or after a
    // backslash starts no pseudo-class and must survive.
    expect(loosen(selector)).toBe(loose);
  });

  it('keeps, in their order, the rules, blocks and keyframes that can reach the page, and drops the rest', () => {
    document.body.innerHTML = '<form class="login"><button class="btn primary">Log In</button></form>';
    const styles = (selector: string): boolean => document.querySelector(selector) !== null;
    const css = [
      ':root{--brand:#752d2d}',
      '.btn{color:red}',
      '.menu-btn{color:blue}',
      '@media(min-width:600px){.login{width:50%}}',
      '@media(min-width:600px){.menu{width:50%}}',
      '@keyframes pulse{0%{opacity:0}}',
      '@keyframes slide{0%{opacity:0}}',
      '.login .btn:active{animation:pulse 1s}',
      '.list{animation:slide 1s}',
      '@font-face{font-family:x;src:url(x.woff2)}',
      '.btn.primary,.chip{color:#fff}',
    ].join('');
    // `.list` finds nothing in the form, and `slide` goes with it, being named nowhere else.
    // `pulse` stays for a rule that comes after it. `.btn.primary,.chip` stays whole although only
    // its first half matches.
    expect(rulesFor(css, styles)).toBe(
      [
        ':root{--brand:#752d2d}',
        '.btn{color:red}',
        '@media(min-width:600px){.login{width:50%}}',
        '@keyframes pulse{0%{opacity:0}}',
        '.login .btn:active{animation:pulse 1s}',
        '@font-face{font-family:x;src:url(x.woff2)}',
        '.btn.primary,.chip{color:#fff}',
      ].join(''),
    );
  });
});
