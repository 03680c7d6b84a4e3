// What a detail screen can open on the phone: a map search of an address, a call to a number.

/** A search of a place in the phone's map, from its parts that are not empty; null with none. */
export function mapSearch(...parts: string[]): string | null {
  const place = parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ');
  return place === '' ? null : 'geo:0,0?q=' + encodeURIComponent(place);
}

/** Where in a text a number to call stands, and the call it opens. */
export interface PhoneAt {
  start: number;
  end: number;
  href: string;
}

/**
 * The first number in a text that has at least `minDigits` digits, spaces, dots, hyphens and
 * brackets allowed between them; null when none has. A text of its own for a telephone can take
 * any number; in a free text, a house number is no telephone.
 */
export function findPhone(value: string, minDigits = 1): PhoneAt | null {
  const pattern = /\+?\(?\d(?:[\d\s().-]*\d)?/g;
  for (let found = pattern.exec(value); found; found = pattern.exec(value)) {
    const digits = found[0].replace(/[^\d+]/g, '');
    if (digits.replace('+', '').length >= minDigits)
      return { start: found.index, end: found.index + found[0].length, href: 'tel:' + digits };
  }
  return null;
}
