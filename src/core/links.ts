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
 * The first number in a text that reads as a telephone: 7 to 9 digits, with at most one space or
 * hyphen inside, optionally after the country's "+51". A run of digits joined by other signs, or by
 * more than one separator, is a date, a time, a time range or a code, never a call.
 */
export function findPhone(value: string): PhoneAt | null {
  // Each run of digits joined by single signs, taken whole so that a part of one is never read; a
  // wider gap (" / ", " - ") ends a run.
  const runs = /\+?\d(?:[\s.:/-]?\d)*/g;
  for (let run = runs.exec(value); run; run = runs.exec(value)) {
    const shape = /^(\+51[\s-]?)?(\d+(?:[\s-]\d+)?)$/.exec(run[0]);
    const digits = shape?.[2]?.replace(/[\s-]/g, '') ?? '';
    if (digits.length < 7 || digits.length > 9) continue;
    const href = 'tel:' + (shape?.[1] ? '+51' : '') + digits;
    return { start: run.index, end: run.index + run[0].length, href };
  }
  return null;
}
