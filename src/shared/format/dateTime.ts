// ISO 8601 timestamps from the backend.
//
// JS Date cannot keep microseconds nor remember whether the text had a zone,
// and it would pull the device's zone into display. This value keeps the
// wall-clock fields as read (converted to UTC when the text carried Z or an
// offset) and never looks at the device's zone.

export class DateTimeFormatError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DateTimeFormatError';
  }
}

const MONTH_ABBREVIATIONS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_DAY = 86_400_000_000;

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** 28 to 31; `m` is 1..12. */
export function daysInMonth(y: number, m: number): number {
  if (m === 2) return isLeapYear(y) ? 29 : 28;
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
}

// Proleptic Gregorian calendar <-> days since 1970-01-01 (H. Hinnant's algorithms).
export function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function civilFromDays(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (m <= 2 ? 1 : 0), m, d];
}

function pad(n: number, width: number): string {
  let s = String(n);
  while (s.length < width) s = '0' + s;
  return s;
}

function formatYear(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  // Expanded form, as ISO 8601 writes years outside 0000..9999.
  return (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** The number written by `count` digits at `pos`, or -1 when they are not all digits. */
function digitsAt(text: string, pos: number, count: number): number {
  if (pos + count > text.length) return -1;
  let value = 0;
  for (let i = pos; i < pos + count; i++) {
    const c = text.charCodeAt(i);
    if (!isDigit(c)) return -1;
    value = value * 10 + (c - 48);
  }
  return value;
}

export type DateTimePattern = 'MMM dd, yyyy • HH:mm' | 'dd MMM yyyy, HH:mm' | 'dd MMM yyyy' | 'yyyy-MM-dd';

export class IsoDateTime {
  private constructor(
    readonly year: number,
    /** 1..12 */
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly microsecond: number,
    /** The text carried Z or an offset; the fields are then the UTC wall time. */
    readonly isUtc: boolean,
  ) {}

  /**
   * yyyy-MM-dd, then optionally "T" or " " and HH, HH:mm, HH:mm:ss or
   * HH:mm:ss.fraction (any number of digits; kept to the microsecond, the
   * rest dropped), then optionally Z, ±HH:MM, ±HHMM or ±HH. A year may also be
   * written in the expanded form ±YYYYYY, which toIsoString uses outside 0000..9999.
   */
  static parse(text: string): IsoDateTime {
    const parsed = IsoDateTime.tryParse(text);
    if (parsed === null) {
      throw new DateTimeFormatError(`Not an ISO 8601 date-time: ${JSON.stringify(text)}`);
    }
    return parsed;
  }

  /** The device's local wall time of `d`, without a zone. */
  static fromLocal(d: Date): IsoDateTime {
    return new IsoDateTime(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds() * 1000,
      false,
    );
  }

  static tryParse(text: string): IsoDateTime | null {
    if (typeof text !== 'string') return null;
    const n = text.length;
    let pos = 0;
    let c = text.charCodeAt(0);

    let year: number;
    if (c === 43 /* + */ || c === 45 /* - */) {
      year = digitsAt(text, 1, 6);
      if (year < 0) return null;
      if (c === 45) year = -year;
      pos = 7;
    } else {
      year = digitsAt(text, 0, 4);
      if (year < 0) return null;
      pos = 4;
    }
    if (text.charCodeAt(pos) !== 45 /* - */) return null;
    const month = digitsAt(text, pos + 1, 2);
    if (month < 1 || month > 12 || text.charCodeAt(pos + 3) !== 45) return null;
    const day = digitsAt(text, pos + 4, 2);
    if (day < 1 || day > daysInMonth(year, month)) return null;
    pos += 6;

    let hour = 0;
    let minute = 0;
    let second = 0;
    let microsecond = 0;
    let offsetMinutes: number | null = null;

    if (pos < n) {
      c = text.charCodeAt(pos);
      if (c !== 84 /* T */ && c !== 32 /* space */) return null;
      hour = digitsAt(text, pos + 1, 2);
      if (hour < 0 || hour > 23) return null;
      pos += 3;
      if (text.charCodeAt(pos) === 58 /* : */) {
        minute = digitsAt(text, pos + 1, 2);
        if (minute < 0 || minute > 59) return null;
        pos += 3;
        if (text.charCodeAt(pos) === 58) {
          second = digitsAt(text, pos + 1, 2);
          if (second < 0 || second > 59) return null;
          pos += 3;
          if (text.charCodeAt(pos) === 46 /* . */) {
            pos++;
            const start = pos;
            while (pos < n && isDigit((c = text.charCodeAt(pos)))) {
              if (pos - start < 6) microsecond = microsecond * 10 + (c - 48);
              pos++;
            }
            if (pos === start) return null;
            for (let i = pos - start; i < 6; i++) microsecond *= 10;
          }
        }
      }
      if (pos < n) {
        c = text.charCodeAt(pos);
        if (c === 90 /* Z */) {
          offsetMinutes = 0;
          pos++;
        } else if (c === 43 || c === 45) {
          const offsetHours = digitsAt(text, pos + 1, 2);
          if (offsetHours < 0 || offsetHours > 23) return null;
          pos += 3;
          let offsetMins = 0;
          if (pos < n) {
            if (text.charCodeAt(pos) === 58) pos++;
            offsetMins = digitsAt(text, pos, 2);
            if (offsetMins < 0 || offsetMins > 59) return null;
            pos += 2;
          }
          offsetMinutes = (c === 45 ? -1 : 1) * (offsetHours * 60 + offsetMins);
        }
      }
      if (pos !== n) return null;
    }

    if (offsetMinutes === null) {
      return new IsoDateTime(year, month, day, hour, minute, second, microsecond, false);
    }
    if (offsetMinutes === 0) {
      return new IsoDateTime(year, month, day, hour, minute, second, microsecond, true);
    }
    // Shift by whole minutes to UTC; the day may roll over.
    let minuteOfDay = hour * 60 + minute - offsetMinutes;
    let days = daysFromCivil(year, month, day);
    const dayShift = Math.floor(minuteOfDay / 1440);
    days += dayShift;
    minuteOfDay -= dayShift * 1440;
    const [y, m, d] = civilFromDays(days);
    return new IsoDateTime(y, m, d, Math.floor(minuteOfDay / 60), minuteOfDay % 60, second, microsecond, true);
  }

  /**
   * Microseconds since 1970-01-01T00:00 for ordering. A local wall time is
   * ordered as if it were UTC: the device's zone is never consulted. Exact up
   * to about the year 2255; beyond that ties may appear but the order holds.
   */
  sortKey(): number {
    return (
      daysFromCivil(this.year, this.month, this.day) * MICROS_PER_DAY +
      (this.hour * 60 + this.minute) * MICROS_PER_MINUTE +
      this.second * 1_000_000 +
      this.microsecond
    );
  }

  /**
   * "2024-03-01T10:15:30.000Z" for a value read with a zone, without the "Z"
   * otherwise; milliseconds always, microseconds when the sub-millisecond part
   * is not zero ("…30.123456").
   */
  toIsoString(): string {
    const millis = Math.floor(this.microsecond / 1000);
    const rest = this.microsecond % 1000;
    return (
      `${formatYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(millis, 3)}${rest === 0 ? '' : pad(rest, 3)}${this.isUtc ? 'Z' : ''}`
    );
  }

  /** en_US month abbreviations; seconds are dropped, not rounded. */
  format(pattern: DateTimePattern): string {
    const dd = pad(this.day, 2);
    const mmm = MONTH_ABBREVIATIONS[this.month - 1];
    const yyyy = this.year < 0 ? '-' + pad(-this.year, 4) : pad(this.year, 4);
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}`;
    switch (pattern) {
      case 'MMM dd, yyyy • HH:mm':
        return `${mmm} ${dd}, ${yyyy} • ${time}`;
      case 'dd MMM yyyy, HH:mm':
        return `${dd} ${mmm} ${yyyy}, ${time}`;
      case 'dd MMM yyyy':
        return `${dd} ${mmm} ${yyyy}`;
      case 'yyyy-MM-dd':
        return `${yyyy}-${pad(this.month, 2)}-${dd}`;
    }
    throw new RangeError(`Unsupported date pattern: ${String(pattern)}`);
  }
}

/** The device-local calendar date of `d` as "yyyy-MM-dd" (date pickers to the backend). */
export function formatCalendarDate(d: Date): string {
  return IsoDateTime.fromLocal(d).format('yyyy-MM-dd');
}

/** ISO 8601 text in `pattern`; text that does not parse is given back as it is. */
export function formatTimestamp(text: string, pattern: DateTimePattern): string {
  const parsed = IsoDateTime.tryParse(text);
  return parsed === null ? text : parsed.format(pattern);
}
