const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** "Last synced 2 min ago", in words that stay true for a while. */
export function lastSyncedText(at: number | undefined, now: number): string {
  if (at === undefined) return 'Not synced yet';
  const ago = Math.max(0, now - at);
  if (ago < MINUTE) return 'Last synced just now';
  if (ago < HOUR) return `Last synced ${Math.floor(ago / MINUTE)} min ago`;
  if (ago < 24 * HOUR) return `Last synced ${Math.floor(ago / HOUR)} h ago`;
  return `Last synced on ${new Date(at).toLocaleDateString()}`;
}
