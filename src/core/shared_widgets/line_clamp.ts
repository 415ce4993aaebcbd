/**
 * The look of a text cut after `lines` lines, the last ending in an ellipsis: spread into an `sx` (or a
 * `style`) beside the text's own font and colour.
 */
export const lineClampSx = (lines: number) =>
  ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;
