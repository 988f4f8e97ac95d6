/**
 * The study clock. The study day is the calendar date in the study time
 * zone; for tests it can be fixed to a date and/or moved by whole days.
 */
export interface Clock {
  /** Today's study date, YYYY-MM-DD. */
  today(): string;
  /** The current instant, for timestamps. */
  now(): Date;
}

export interface ClockOptions {
  timeZone: string;
  /** Fixed study date; null follows the real date. */
  today: string | null;
  /** Whole days added to the study date. */
  dayOffset: number;
  /** Source of the real instant (tests may replace it). */
  realNow?: () => Date;
}

/** One formatter per zone: building one costs far more than formatting with it. */
const formatters = new Map<string, Intl.DateTimeFormat>();

/** Calendar date of an instant in a time zone, YYYY-MM-DD. */
export function dateInZone(instant: Date, timeZone: string): string {
  let format = formatters.get(timeZone);
  if (!format) {
    // en-CA formats dates as YYYY-MM-DD.
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    formatters.set(timeZone, format);
  }
  return format.format(instant);
}

/** The date `days` whole days after `date` (both YYYY-MM-DD). */
export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

export function createClock(options: ClockOptions): Clock {
  const realNow = options.realNow ?? (() => new Date());
  return {
    today() {
      const base = options.today ?? dateInZone(realNow(), options.timeZone);
      return options.dayOffset === 0 ? base : addDays(base, options.dayOffset);
    },
    now: realNow,
  };
}
