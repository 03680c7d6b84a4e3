// Dates and times as the company's services write them, on the local clock of this machine.

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function isoDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * The local time `offsetMinutes` from `now` as hh:mm, kept inside today: a time window never reaches
 * into another day, and "00:00" stays reserved for "no end time".
 */
export function clockTime(now: Date, offsetMinutes: number): string {
  const minutes = now.getHours() * 60 + now.getMinutes() + offsetMinutes;
  const bounded = Math.min(23 * 60 + 59, Math.max(1, minutes));
  return `${two(Math.floor(bounded / 60))}:${two(bounded % 60)}`;
}
