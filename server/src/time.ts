/** Milliseconds since the epoch. Injected so that expiry and throttling can be tested. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** `2024-03-05T13:07:00.000000Z`: UTC with six fraction digits. */
export function isoMicro(ms: number): string {
  return new Date(ms).toISOString().replace(/Z$/, '000Z');
}

const parisFormat = new Intl.DateTimeFormat('fr-FR', {
  timeZone: 'Europe/Paris',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** `05/03/2024 14:07`: the clinic's local wall-clock time. */
export function parisDateTime(ms: number): string {
  const part: Record<string, string> = {};
  for (const p of parisFormat.formatToParts(new Date(ms))) part[p.type] = p.value;
  return `${part.day}/${part.month}/${part.year} ${part.hour}:${part.minute}`;
}

/** `2024-03`, the month of the instant as written in its UTC timestamp. */
export function utcMonth(ms: number): string {
  return new Date(ms).toISOString().slice(0, 7);
}
