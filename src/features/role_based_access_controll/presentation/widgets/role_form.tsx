/*
 * Draws the role editor's body as one of three outcomes: an error text, a spinner while the
 * permission list loads, or the cards. All editing state lives in useRoleForm, and the cards
 * receive the same form object, so a change made in one shows up in the others. The hook also
 * attaches submit to the ref, which lets the parent trigger saving from outside the form.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { forwardRef } from 'react';
import { RoleEntity } from '../../domain/entities/role_entity';
import {
  RoleGroupCard,
  RoleMatrixCard,
  RoleNameCard,
  RolePreviewCard,
  RoleRightsCard,
  RoleSummaryCard,
} from './role_form_blocks';
import { useRoleForm } from './use_role_form';

export interface RoleFormHandle {
  /** Saves the role; the editor closes once it is stored. */
  submit(): Promise<void>;
}

/** The body of the role editor: name, the finance group, the sections matrix, further rights, summary, preview. */
export const RoleForm = forwardRef<RoleFormHandle, { role?: RoleEntity }>(function RoleForm({ role }, ref) {
  // Called before the early returns below, because hooks must run in the same order on each
  // render.
  const form = useRoleForm(role, ref);
  const { permState, allKeys, isMobile } = form;

  if (permState.kind === 'error')
    return <Typography sx={{ textAlign: 'center', p: 3 }}>{`Ошибка: ${permState.message}`}</Typography>;
  // An empty loaded list is still truthy and passes; beyond this point allKeys is an array, as the
  // matrix and summary cards require.
  if (!allKeys)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );

  // The cards are placed through arrays, so each carries its own React key.
  const nameCard = <RoleNameCard key="name" form={form} />;
  const groupCard = <RoleGroupCard key="group" form={form} />;
  const matrixCard = <RoleMatrixCard key="matrix" form={form} allKeys={allKeys} />;
  const rightsCard = <RoleRightsCard key="rights" form={form} />;
  const summaryCard = <RoleSummaryCard key="summary" form={form} allKeys={allKeys} />;
  const previewCard = <RolePreviewCard key="preview" form={form} />;

  // The two layouts nest the cards differently, so switching between them remounts the cards. The
  // typed name and chosen keys survive because the hook in this component holds them.
  if (isMobile) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {[nameCard, groupCard, matrixCard, rightsCard, summaryCard, previewCard]}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', gap: 2.5, alignItems: 'flex-start' }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {[nameCard, groupCard, matrixCard, rightsCard]}
      </Box>
      <Box sx={{ width: 300, display: 'flex', flexDirection: 'column', gap: 2 }}>{[summaryCard, previewCard]}</Box>
    </Box>
  );
});
