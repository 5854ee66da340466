/** The badge of an unread count: none for 0 or less (or no number), the count up to 9, then "9+". */
export function badgeText(unread: number): string | null {
  if (!(unread > 0)) return null;
  return unread >= 10 ? '9+' : String(Math.trunc(unread));
}
