import { Box, LinearProgress } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { VISIBLE_PAGE_HEIGHT } from '../layout/visible_height';

/** The thin bar under an editor's title while its document is being read or stored. */
export function docBarProgress(loading: boolean): ReactElement | undefined {
  return loading ? <LinearProgress sx={{ height: 2 }} /> : undefined;
}

export interface DocEditorMobilePageProps {
  /** The title bar (`AppNavBar`) with the editor's own actions. */
  readonly bar: ReactNode;
  /** The blocks of the document, top to bottom, scrolled between the bar and the footer. */
  readonly body: readonly ReactNode[];
  /** What stays under the blocks: the totals and the actions. */
  readonly footer: ReactNode;
  /**
   * The page's height: the visible height (`VISIBLE_PAGE_HEIGHT`: a phone's browser bars and the connection-lost
   * line excluded) unless a host that sizes the page gives another.
   */
  readonly height?: string;
  readonly testId?: string;
}

/**
 * The phone page of a document editor: the bar, the scrolled blocks, the footer. A page grows with its content
 * (the window scrolls), so the layout takes the visible height itself: the blocks scroll and the footer with
 * the document's actions stays at the bottom of the screen.
 */
export function DocEditorMobilePage({
  bar,
  body,
  footer,
  height = VISIBLE_PAGE_HEIGHT,
  testId,
}: DocEditorMobilePageProps): ReactElement {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', height, minHeight: 0 }}>
      {bar}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
          {body.map((b, i) => (
            <Box key={i}>{b}</Box>
          ))}
        </Box>
      </Box>
      <Box data-testid="doc-editor-footer">{footer}</Box>
    </Box>
  );
}
