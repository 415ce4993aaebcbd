/*
 * Puts the company's attribute page behind a permission check and lays out its frame: the app bar
 * with the add button, then an error, a spinner or the scrolling content. The body calls
 * useCompanyAttributes once and passes the resulting page object to the filters and the list, so
 * they work from the same state. Adding an attribute starts here through the page's open, called
 * without an argument.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, Button, CircularProgress, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import { type ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { PermissionGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { useUserId } from '../../../../core/state/use_session_ids';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { AttributesFilters, AttributesList } from './company_attributes_blocks';
import { useCompanyAttributes } from './use_company_attributes';

/** All attributes of the company, searchable, ordered as on the marketplace site. */
export function CompanyAttributesScreen(): ReactElement {
  const userId = useUserId();
  // The body is a component of its own so that its hook, which starts watching the attribute list,
  // runs only once the gate mounts it.
  return (
    <PermissionGate userId={userId} permission={PermissionKeys.storeSettings} noAccess={<NoPermissionScreen />}>
      <CompanyAttributesBody />
    </PermissionGate>
  );
}

function CompanyAttributesBody(): ReactElement {
  const page = useCompanyAttributes();
  const { isDesktop, state, edit, failure, open, hasFilters, shown, all } = page;
  // Failure is tested before the state kind, because a failed load is not a success either and
  // would otherwise show the spinner. The empty 2 px box takes the place of the progress bar while
  // idle, so the content does not jump. The filters depend on all rather than shown, and so stay
  // reachable when nothing matches. The reordering hint needs at least two visible rows, as a
  // single one has nothing to change places with.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarWithArrowBack
        title="Характеристики"
        actions={
          isDesktop ? (
            <Button variant="contained" startIcon={<AddIcon />} onClick={() => open()}>
              Характеристика
            </Button>
          ) : (
            <Tooltip title="Новая характеристика">
              <IconButton aria-label="Новая характеристика" onClick={() => open()}>
                <AddIcon />
              </IconButton>
            </Tooltip>
          )
        }
        bottom={edit.isBusy ? <LinearProgress sx={{ height: 2 }} /> : <Box sx={{ height: 2 }} />}
      />
      {failure ? (
        <Typography color="error" sx={{ m: 'auto' }}>
          Ошибка загрузки: {failure}
        </Typography>
      ) : state.kind !== 'success' ? (
        <CircularProgress sx={{ m: 'auto' }} />
      ) : (
        <Box sx={{ overflowY: 'auto', flex: 1 }}>
          <Box
            sx={{
              p: isDesktop ? 3 : 2,
              maxWidth: isDesktop ? 1100 : 840,
              mx: 'auto',
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
            }}
          >
            <Typography variant="body2">
              Характеристики товаров для карточки и фильтров на сайте. Характеристика категории действует и во всех её
              подкатегориях. Порядок — перетаскиванием, так же на сайте.
            </Typography>
            {all.length > 0 ? <AttributesFilters page={page} /> : null}
            <AttributesList page={page} />
            {hasFilters && shown.length >= 2 ? (
              <Typography variant="body2" color="text.secondary">
                При поиске и фильтре порядок меняется только среди показанных характеристик.
              </Typography>
            ) : null}
          </Box>
        </Box>
      )}
    </Box>
  );
}
