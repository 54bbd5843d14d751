import type { Sql } from '../../db/sql';
import { formatDateTime } from '../../time';

// VIP is a period on the user record: `vip_end_date` is what the me tab shows and tests. Dates
// are written in China time, the same way as every other time text of the service.

const OFFSET_MS = 8 * 60 * 60 * 1000;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Reads a "yyyy-MM-dd HH:mm:ss" China-time text; undefined for anything else. */
export function parseDateTime(text: string | null): number | undefined {
  const match = text === null ? null : DATE_TIME.exec(text);
  if (match === null) return undefined;
  const [y, mo, d, h, mi, s] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - OFFSET_MS;
  // Reject dates that do not exist (2025-02-30) instead of letting them roll over.
  return formatDateTime(ms) === text ? ms : undefined;
}

/** `ms` moved on by whole calendar months in China time; a day the month lacks becomes its last. */
export function addMonths(ms: number, months: number): number {
  const local = new Date(ms + OFFSET_MS);
  const y = local.getUTCFullYear();
  const m = local.getUTCMonth() + months;
  const lastDay = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  const day = Math.min(local.getUTCDate(), lastDay);
  return Date.UTC(y, m, day, local.getUTCHours(), local.getUTCMinutes(), local.getUTCSeconds()) - OFFSET_MS;
}

/**
 * New VIP period when `months` are added: counted from the current end while it lies ahead, else
 * from now, so renewing early never loses days and renewing late never pays for the past.
 */
export function extendedVip(
  current: { start: string | null; end: string | null },
  months: number,
  now: number,
): { start: string; end: string } {
  const end = parseDateTime(current.end);
  const live = end !== undefined && end > now;
  const from = live ? end : now;
  const start = live && current.start !== null ? current.start : formatDateTime(now);
  return { start, end: formatDateTime(addMonths(from, months)) };
}

/** Grants `months` of VIP to a user; run inside the caller's transaction. Returns the new end. */
export async function grantVip(sql: Sql, userId: number, months: number, now: number): Promise<string> {
  const row = await sql.get<{ vip_start_date: string | null; vip_end_date: string | null }>(
    'SELECT vip_start_date, vip_end_date FROM users WHERE id = ?',
    userId,
  );
  if (row === undefined) throw new Error(`no user ${userId} to grant VIP to`);
  const period = extendedVip({ start: row.vip_start_date, end: row.vip_end_date }, months, now);
  await sql.run(
    'UPDATE users SET vip_status = 1, vip_start_date = ?, vip_end_date = ? WHERE id = ?',
    period.start,
    period.end,
    userId,
  );
  return period.end;
}
