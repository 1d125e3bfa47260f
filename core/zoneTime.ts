/** Calendar parts of a moment, each written with Latin digits: year of four, the others of two. */
export interface CalendarParts {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

// Making a formatter is slow; a guide page asks for many addresses in the same zone.
const zoneFormatters = new Map<string, Intl.DateTimeFormat | null>();

function zoneFormatter(zone: string): Intl.DateTimeFormat | null {
  let f = zoneFormatters.get(zone);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat('en-GB', {
        timeZone: zone,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
        hourCycle: 'h23',
        numberingSystem: 'latn',
      });
    } catch {
      f = null; // unknown zone name, or no time-zone support
    }
    zoneFormatters.set(zone, f);
  }
  return f;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function fromDate(d: Date, utc: boolean): CalendarParts {
  return utc
    ? {
        year: pad(d.getUTCFullYear(), 4),
        month: pad(d.getUTCMonth() + 1),
        day: pad(d.getUTCDate()),
        hour: pad(d.getUTCHours()),
        minute: pad(d.getUTCMinutes()),
        second: pad(d.getUTCSeconds()),
      }
    : {
        year: pad(d.getFullYear(), 4),
        month: pad(d.getMonth() + 1),
        day: pad(d.getDate()),
        hour: pad(d.getHours()),
        minute: pad(d.getMinutes()),
        second: pad(d.getSeconds()),
      };
}

/**
 * The calendar parts of `ms` in the named zone, in the device's own zone when `zone` is undefined,
 * and in UTC when the platform cannot format in the named zone.
 */
export function calendarParts(ms: number, zone: string | undefined): CalendarParts {
  const d = new Date(ms);
  if (zone === undefined) return fromDate(d, false);
  const f = zoneFormatter(zone);
  if (f) {
    try {
      const parts: Record<string, string> = {};
      for (const p of f.formatToParts(d)) parts[p.type] = p.value;
      if (parts.year && parts.month && parts.day && parts.hour && parts.minute) {
        return {
          year: parts.year.padStart(4, '0'),
          month: parts.month,
          day: parts.day,
          // Some engines write midnight as "24" despite the 23-hour cycle.
          hour: parts.hour === '24' ? '00' : parts.hour,
          minute: parts.minute,
          second: parts.second ?? '00',
        };
      }
    } catch {
      // An invalid date or a broken formatter: fall through to UTC.
    }
  }
  return fromDate(d, true);
}

/** "YYYY-MM-DD:HH-mm", the time-shift stamp of Xtream-style panels. */
export function timeshiftStamp(start: number, zone: string | undefined): string {
  const p = calendarParts(start, zone);
  return `${p.year}-${p.month}-${p.day}:${p.hour}-${p.minute}`;
}
