import type { ReactElement } from 'react';
import { InfoBlockEditArgs } from './info_block_edit_args';
import { InfoBlockEditScreen } from './info_block_edit_screen';

/** The editor of `/info_block_edit`; after a reload the payload is gone and a new block starts. */
export function InfoBlockEditRoute({ extra }: { extra: unknown }): ReactElement {
  return <InfoBlockEditScreen args={InfoBlockEditArgs.from(extra)} />;
}
