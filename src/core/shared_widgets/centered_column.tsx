import { Box } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';

/** A column filling the free space of its parent, its content centred both ways (empty, error and loading views). */
export function CenteredColumn(props: {
  gap?: number;
  padding?: number;
  /** Styles of the column's own, after its layout. */
  more?: Readonly<Record<string, string | number | Readonly<Record<string, string | number>>>>;
  testId?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        ...(props.padding === undefined ? {} : { p: props.padding }),
        gap: props.gap ?? 1,
        ...props.more,
      }}
    >
      {props.children}
    </Box>
  );
}
