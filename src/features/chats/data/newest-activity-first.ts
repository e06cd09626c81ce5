/**
 * A timestamp as the server writes it, in microseconds: `Date` keeps only milliseconds, and two
 * threads moved within one millisecond must still keep the server's order.
 */
function microseconds(timestamp: string): number {
  const millis = Date.parse(timestamp);
  const fraction = /\.(\d+)/.exec(timestamp)?.[1] ?? '';
  return millis * 1000 + Number(fraction.padEnd(6, '0').slice(3, 6));
}

/**
 * The later of a thread's updated_at and its last message: a message posted after the thread's
 * row was read moves the thread, and the messages, read afterwards, already show it.
 */
export function latestActivity(updatedAt: string, lastMessageAt: Date | undefined): string {
  return lastMessageAt && lastMessageAt.getTime() * 1000 > microseconds(updatedAt)
    ? lastMessageAt.toISOString()
    : updatedAt;
}

/** Threads with the latest activity first, the id telling apart threads moved at the same moment. */
export function newestActivityFirst<Row extends { readonly id: string; readonly updated_at: string }>(
  rows: readonly Row[],
): Row[] {
  const keyed = rows.map((row) => ({ row, at: microseconds(row.updated_at) }));
  keyed.sort((a, b) => b.at - a.at || (a.row.id < b.row.id ? -1 : a.row.id > b.row.id ? 1 : 0));
  return keyed.map((k) => k.row);
}
