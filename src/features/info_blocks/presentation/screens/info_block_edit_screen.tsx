/*
 * Shows the info block editor behind the access gate and owns the cubit that stores the block. The
 * holder creates one cubit for the company and closes it on unmount; the form gets its state and
 * actions from a hook and passes them to the fields, the bar actions and the preview. The form
 * takes the cubit as a prop, so it can also be mounted over a differently built one.
 */
import { Box, LinearProgress } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { InfoBlockEditCubit } from '../cubit/info_block_edit_cubit';
import { useCompanyId } from '../widgets/info_block_hooks';
import { InfoBlocksAccessGate } from '../widgets/info_blocks_access';
import { InfoBlockPreview } from '../widgets/info_block_widgets';
import { InfoBlockEditArgs } from './info_block_edit_args';
import { InfoBlockBarActions, InfoBlockFields } from './info_block_edit_blocks';
import { useInfoBlockForm } from './use_info_block_form';

export { infoBlockImagePreset } from './use_info_block_form';

export function InfoBlockEditScreen({ args }: { args: InfoBlockEditArgs }): ReactElement {
  // The holder sits inside the gate, so no cubit is created unless the gate renders its children.
  return (
    <InfoBlocksAccessGate>
      <InfoBlockEditHolder args={args} />
    </InfoBlocksAccessGate>
  );
}

function InfoBlockEditHolder({ args }: { args: InfoBlockEditArgs }): ReactElement {
  const companyId = useCompanyId();
  // The cubit keeps the company id of the first render; a later change of `companyId` does not
  // rebuild it.
  const [cubit] = useState(() => new InfoBlockEditCubit(companyId));
  useEffect(() => () => cubit.close(), [cubit]);
  return <InfoBlockForm args={args} cubit={cubit} />;
}

export function InfoBlockForm({ args, cubit }: { args: InfoBlockEditArgs; cubit: InfoBlockEditCubit }): ReactElement {
  const form = useInfoBlockForm(args, cubit);
  const { isDesktop, hasId, busy, name, text, storedUrl, pending } = form;
  const fields = <InfoBlockFields form={form} />;
  // Follows the unsaved fields: `bytes` is a picture picked but not yet saved, and `storedUrl` is
  // already empty once removal is chosen.
  const preview = <InfoBlockPreview name={name} text={text} imageUrl={storedUrl} bytes={pending} />;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBarWithArrowBack
        title={hasId ? 'Инфо-блок' : 'Новый инфо-блок'}
        actions={<InfoBlockBarActions form={form} />}
      />
      <Box sx={{ height: 2 }}>{busy ? <LinearProgress sx={{ height: 2 }} /> : null}</Box>
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        {isDesktop ? (
          <Box sx={{ maxWidth: 1240, mx: 'auto', p: 2, display: 'flex', gap: 3, alignItems: 'flex-start' }}>
            <Box sx={{ width: 480, flexShrink: 0 }}>{fields}</Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>{preview}</Box>
          </Box>
        ) : (
          <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
            {fields}
            {preview}
          </Box>
        )}
      </Box>
    </Box>
  );
}
