/**
 * The height of the connection-lost line along the bottom of the window while it shows (unset otherwise), set on
 * the document's root by the line itself.
 */
export const LOST_LINE_HEIGHT_VAR = '--connection-lost-height';

/** `height` less the connection-lost line while it shows: what lies above the line. */
export function aboveLostLine(height: string): string {
  return `calc(${height} - var(${LOST_LINE_HEIGHT_VAR}, 0px))`;
}

/**
 * The height a page that holds its bars on screen takes: the visible height (a phone's browser bars excluded),
 * less the connection-lost line while it shows, so that the line never lies over the page's own actions.
 */
export const VISIBLE_PAGE_HEIGHT = aboveLostLine('100dvh');

/** Room under a page the window scrolls, so that its end can be brought above the connection-lost line. */
export const LOST_LINE_ROOM = `var(${LOST_LINE_HEIGHT_VAR}, 0px)`;
