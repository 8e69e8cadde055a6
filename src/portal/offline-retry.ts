/**
 * Whether the offline view tries again by itself: the phone's network was seen gone and is back.
 * The first state the watch tells is only a starting point (the network may have been there all
 * along, and the portal's server be the one that failed).
 */
export function backOnline(last: boolean | null, now: boolean): boolean {
  return last === false && now;
}
