/** Milliseconds since the epoch. Injected so that expiry and throttling can be tested. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

export const DEFAULT_TIME_ZONE = 'Europe/Paris';

/** `2024-03-05T13:07:00.000000Z`: UTC with six fraction digits. */
export function isoMicro(ms: number): string {
  return new Date(ms).toISOString().replace(/Z$/, '000Z');
}

/** The clinic's wall clock for an instant: `dateTime` text and `YYYY-MM` month. */
export interface LocalTime {
  dateTime: string;
  month: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const CACHE_MAX = 20_000;

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * Formats instants in one time zone. Intl is slow (~10 µs a call), so the zone's offset is
 * looked up once per UTC day and applied by arithmetic; a day on which the offset changes is
 * formatted instant by instant.
 */
export class ZoneClock {
  private readonly format: Intl.DateTimeFormat;
  private readonly offsets = new Map<number, number | null>();

  constructor(readonly timeZone: string = DEFAULT_TIME_ZONE) {
    // Throws a RangeError for a zone the runtime does not know.
    this.format = new Intl.DateTimeFormat('fr-FR', {
      timeZone,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
  }

  /** `05/03/2024 14:07` and `2024-03` for the instant, in this zone. */
  local(ms: number): LocalTime {
    const offset = this.dayOffset(Math.floor(ms / DAY_MS));
    const wall = new Date(ms + (offset ?? this.offsetAt(ms)));
    const year = wall.getUTCFullYear();
    const month = pad(wall.getUTCMonth() + 1);
    return {
      dateTime: `${pad(wall.getUTCDate())}/${month}/${year} ${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`,
      month: `${year}-${month}`,
    };
  }

  /** The offset that holds for the whole UTC day, or null when it changes during the day. */
  private dayOffset(day: number): number | null {
    let offset = this.offsets.get(day);
    if (offset === undefined) {
      const start = this.offsetAt(day * DAY_MS);
      offset = start === this.offsetAt((day + 1) * DAY_MS - 1) ? start : null;
      if (this.offsets.size >= CACHE_MAX) this.offsets.clear();
      this.offsets.set(day, offset);
    }
    return offset;
  }

  /** Milliseconds to add to UTC to read the zone's wall clock, at that instant (to the second). */
  private offsetAt(ms: number): number {
    const p: Record<string, number> = {};
    for (const part of this.format.formatToParts(new Date(ms))) {
      if (part.type !== 'literal') p[part.type] = Number(part.value);
    }
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- read through the index signature, each part may be missing
    const wall = Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!);
    return wall - Math.floor(ms / 1000) * 1000;
  }
}
