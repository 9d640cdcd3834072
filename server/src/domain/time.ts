// Classes live in the studio's local time: the zone of the STUDIO_TIME_ZONE setting, whatever the
// machine's TZ is. Calendar arithmetic on yyyy-MM-dd texts is done in UTC, where no day has 23 hours.

const pad = (n: number) => String(n).padStart(2, '0');

export const DEFAULT_STUDIO_TIME_ZONE = 'Europe/Istanbul';

let zone = DEFAULT_STUDIO_TIME_ZONE;
let formatter = makeFormatter(zone);

function makeFormatter(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

/** True for a zone name the runtime knows (`Europe/Istanbul`, `UTC`, …). */
export function isTimeZone(name: string): boolean {
  try {
    makeFormatter(name);
    return true;
  } catch {
    return false;
  }
}

/** Set once when the app is built, from the configuration. */
export function setStudioTimeZone(name: string): void {
  formatter = makeFormatter(name);
  zone = name;
  knownMoments.clear();
}

export function studioTimeZone(): string {
  return zone;
}

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(d: Date): Wall {
  const out: Record<string, number> = {};
  for (const part of formatter.formatToParts(d)) {
    if (part.type !== 'literal') out[part.type] = Number(part.value);
  }
  return out as unknown as Wall;
}

/** How far the studio's clock is ahead of UTC at this moment, in ms. */
function offsetAt(ms: number): number {
  const w = wallClock(new Date(ms));
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

const parseDate = (date: string) => date.split('-').map(Number) as [number, number, number];
const utcDate = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;

/** The studio's calendar date at this moment. */
export function localDate(d: Date): string {
  const w = wallClock(d);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

const wallTime = (w: Wall, withSeconds: boolean) =>
  withSeconds ? `${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}` : `${pad(w.hour)}:${pad(w.minute)}`;

/** The studio's wall-clock time (HH:mm, or HH:mm:ss) at this moment. */
export function localTime(d: Date, withSeconds = false): string {
  return wallTime(wallClock(d), withSeconds);
}

/** The studio's wall clock at this moment as lists show it: yyyy-MM-dd HH:mm, or yyyy-MM-dd HH:mm:ss. */
export function localStamp(d: Date, withSeconds = false): string {
  const w = wallClock(d);
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${wallTime(w, withSeconds)}`;
}

/**
 * `localStamp` for many instants in a row (an export of thousands): the zone is read twice per UTC day,
 * and only a day the clock moves on is read per instant.
 */
export function localStamper(): (d: Date) => string {
  const days = new Map<number, number | null>();
  return (d) => {
    const ms = d.getTime();
    const day = Math.floor(ms / 86_400_000);
    let offset = days.get(day);
    if (offset === undefined) {
      const start = offsetAt(day * 86_400_000);
      offset = start === offsetAt((day + 1) * 86_400_000 - 1000) ? start : null;
      days.set(day, offset);
    }
    if (offset === null) return localStamp(d);
    const w = new Date(ms + offset);
    return `${utcDate(w)} ${pad(w.getUTCHours())}:${pad(w.getUTCMinutes())}`;
  };
}

/** The instants a studio day begins and the next one begins: the day is start <= t < end. */
export function dayBounds(date: string): [Date, Date] {
  return [localDateTime(date, '00:00'), localDateTime(addDays(date, 1), '00:00')];
}

/** The moment a class of this date and HH:mm time starts, in studio time. */
export function localDateTime(date: string, time: string): Date {
  const key = `${date} ${time}`;
  let ms = knownMoments.get(key);
  if (ms === undefined) {
    const [y, m, d] = parseDate(date);
    const [hh, mm] = time.split(':').map(Number);
    const wall = Date.UTC(y, m - 1, d, hh!, mm!);
    // The offset at the guess may differ from the one at the answer near a clock change: look twice.
    const first = wall - offsetAt(wall);
    ms = wall - offsetAt(first);
    if (knownMoments.size >= 4096) knownMoments.clear();
    knownMoments.set(key, ms);
  }
  return new Date(ms);
}

// Moments of class starts already worked out in the current zone: the zone's rules are read through
// Intl twice per moment, tens of microseconds, and every booking and list asks for the same few.
const knownMoments = new Map<string, number>();

export function addDays(date: string, days: number): string {
  const [y, m, d] = parseDate(date);
  return utcDate(new Date(Date.UTC(y, m - 1, d + days)));
}

/** 1 (Monday) to 7 (Sunday). */
export function dayOfWeek(date: string): number {
  const [y, m, d] = parseDate(date);
  const day = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return day === 0 ? 7 : day;
}

/** Turkish weekday names, Monday (day 1) first. */
export const DAY_NAMES = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'] as const;
export const dayName = (day: number) => DAY_NAMES[day - 1] ?? 'Bilinmiyor';

/** True for a real calendar date written yyyy-MM-dd (rejects 2025-02-30). */
export function isValidDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = parseDate(text);
  const parsed = new Date(Date.UTC(y, m - 1, d));
  return parsed.getUTCFullYear() === y && parsed.getUTCMonth() === m - 1 && parsed.getUTCDate() === d;
}

export function daysBetween(from: string, to: string): number {
  const [fy, fm, fd] = parseDate(from);
  const [ty, tm, td] = parseDate(to);
  // Date.UTC counts months from 0.
  const a = Date.UTC(fy, fm - 1, fd);
  const b = Date.UTC(ty, tm - 1, td);
  return Math.round((b - a) / 86_400_000);
}

export function addMinutes(time: string, minutes: number): string {
  const [hh, mm] = time.split(':').map(Number);
  const total = hh! * 60 + mm! + minutes;
  return `${pad(Math.floor(total / 60) % 24)}:${pad(total % 60)}`;
}

export const iso = (d: Date) => d.toISOString();
