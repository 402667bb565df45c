// The instants every date-dependent test also runs at (the app's tests run in Paris time).
export const INSTANTS = {
  /** 10:00 on 2 January in Paris: the year's first month, the one before it last year's December. */
  january: new Date('2029-01-02T09:00:00Z'),
  /** 03:30 on 31 March in Paris, the night it moves to summer time, at a month's end. */
  summerTime: new Date('2030-03-31T01:30:00Z'),
  /** The leap day in UTC, already 00:30 on 1 March in Paris. */
  leapDay: new Date('2028-02-29T23:30:00Z'),
  /** 23:30 on 31 December in Paris: the year's last month, the next one next year's. */
  december: new Date('2028-12-31T22:30:00Z'),
};

/** The instant as the service writes it: "2029-01-02T09:00:00.000000Z". */
export const serviceTime = (at: Date) => at.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
