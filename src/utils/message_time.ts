import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

/** An ISO 8601 date, optionally with a time ("T" or a blank), fraction and zone. */
const ISO_DATE_TIME = /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * A message's time as "YYYY-MM-DD HH:mm:ss". A time with a zone is shown in UTC, one
 * without as written. A text that is not an ISO 8601 date-time, or names a day that does
 * not exist (2024-02-30), is shown as it came.
 */
export function formatMessageTime(text: string): string {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return text;
  const [, year, month, day, hour = '0', minute = '0', second = '0', , zone] = match;
  const parts = [year, month, day, hour, minute, second].map(Number);
  const [y, mo, d, h, mi, s] = parts as [number, number, number, number, number, number];
  if (mo < 1 || mo > 12 || h > 23 || mi > 59 || s > 59) return text;
  const date = new Date(2000, mo - 1, d, h, mi, s);
  // Date maps years below 100 to the 1900s unless the year is set on its own.
  date.setFullYear(y, mo - 1, d);
  const local = dayjs(date);
  if (!local.isValid() || local.date() !== d || local.month() !== mo - 1) return text;
  if (zone === undefined) return local.format('YYYY-MM-DD HH:mm:ss');
  const normalised = `${year}-${month}-${day}T${pad(h)}:${pad(mi)}:${pad(s)}${zone.toUpperCase() === 'Z' ? 'Z' : zoneWithColon(zone)}`;
  const zoned = dayjs.utc(normalised);
  return zoned.isValid() ? zoned.format('YYYY-MM-DD HH:mm:ss') : text;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function zoneWithColon(zone: string): string {
  const digits = zone.slice(1).replace(':', '');
  return `${zone[0]}${digits.slice(0, 2)}:${digits.slice(2) || '00'}`;
}
