// Kept apart from the section catalogue: navigation checks it on every push, the first page included.

/** The short note an entry or button shows while its screen is not in the application yet. */
export const LATER_NOTE = 'Раздел появится позже';

/**
 * Locations whose screens are not in the route table yet. Entries and buttons that lead there are shown
 * disabled with `LATER_NOTE`, and a push to one of them shows the note instead of the error page. When a
 * screen arrives together with its route, its location leaves this list.
 */
export const comingLaterLocations: ReadonlySet<string> = new Set<string>([]);

/** Whether a location (query and hash ignored) leads to a screen that is not there yet. */
export function isComingLater(location: string): boolean {
  const path = location.split(/[?#]/, 1)[0];
  return comingLaterLocations.has(path);
}
