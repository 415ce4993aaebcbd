/*
 * Lists the company's roles behind the permission for the roles list, and leads to creating,
 * editing and deleting them. Opening the screen asks the shared role cubit to load; from then on
 * the screen redraws from the cubit's state, so a deletion or a change brought by the listener
 * appears without a reload here. The cubit's state picks one content area: an error, a spinner, a
 * waiting note, an empty note or the list itself. Mobile and desktop differ in their bars but
 * share that area and the same add action.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect } from 'react';
import { BUILT_IN_ROLE_IDS, OWNER_ROLE, PermissionKeys } from '../../../../core/constants/permissions';
import { confirmDeletion } from '../../../../core/shared_widgets/delete_confirm_dialog';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { RolesDesktopBar } from '../widgets/roles_desktop_bar';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { RoleEntity } from '../../domain/entities/role_entity';
import { RoleCubit } from '../cubit/role_cubit';
import { NewPermissionsBanner, SectionScreenGate } from '../widgets/permission_gate';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { WhiteCard } from '../../../../core/shared_widgets/cards/white_card';
import { unreadableDocumentsText } from '../../../../core/entities/doc_list_page';

/**
 * The load starts in the inner component's effect, so nothing is requested from here until the
 * gate renders its children.
 */
export function RolesScreen() {
  return (
    <SectionScreenGate permission={PermissionKeys.rolesList}>
      <RolesBody />
    </SectionScreenGate>
  );
}

/**
 * A bordered box for the states that have a message to show in place of a list.
 */
function Note({ text }: { text: string }) {
  return (
    <Box
      sx={{
        border: `1px solid ${AppColors.cardBorder}`,
        borderRadius: '10px',
        p: 3,
        textAlign: 'center',
        bgcolor: AppColors.white,
      }}
    >
      <Typography>{text}</Typography>
    </Box>
  );
}

function RolesBody() {
  const auth = useCubit(AuthHolder);
  const cubit = useCubit(RoleCubit);
  const state = useCubitState(cubit);
  const nav = useSafeNavigation();
  const { isMobile } = useResponsive();
  const me = auth.currentUser;
  // Empty while there is no signed-in user or no company; the effect below then skips the load and
  // runs again when the id appears.
  const companyId = me?.companyId ?? '';
  // On opening only: a refused deletion stays on screen until the roles load again.
  useEffect(() => {
    // Cheap to repeat: the cubit returns at once when this company's roles are already loaded, and
    // joins a load of the same company that is still running. A failed load becomes the error
    // state drawn below, so the promise needs no handler.
    if (companyId) void cubit.loadRoles(companyId);
  }, [companyId, cubit]);

  // No id is passed along, unlike the row's click, which hands the role's id to the edit screen.
  const add = () => void nav.safePush('/role_create_screen');
  const confirmDelete = async (role: RoleEntity) => {
    const yes = await confirmDeletion(
      'Удалить роль',
      <>
        <Typography>{`Вы уверены, что хотите удалить «${role.name}»?`}</Typography>
        <Typography sx={{ color: AppColors.danger, mt: 1 }}>
          Это действие навсегда удалит роль. Действие не может быть отменено.
        </Typography>
      </>,
    );
    // The result is dropped because the cubit reports both outcomes itself: a stored deletion
    // takes the role out of the list, and a failure shows a notice and leaves the list as it was.
    if (yes) void cubit.deleteRole(companyId, role.id);
  };

  // stored roles no device can read are named, never shown as fewer roles or as none
  const unreadable = state.kind === 'loaded' ? (state.unreadableIds ?? []) : [];
  // The branches run from the states without roles to the loaded one, which is what lets the later
  // ones read state.roles. The empty note needs both lists to be empty: with no readable role and
  // one unreadable, the last branch shows the alert and leaves out the card. That branch also
  // offers the banner about new permissions, to the owner alone. In the card every row but the
  // last has a divider, so of three roles the first two get one.
  let area;
  if (state.kind === 'error') area = <Note text={`Ошибка: ${state.message}`} />;
  else if (state.kind === 'loading')
    area = (
      <Box sx={{ textAlign: 'center', p: 3 }}>
        <CircularProgress />
      </Box>
    );
  else if (state.kind === 'initial') area = <Note text="Загрузка ролей..." />;
  else if (state.roles.length === 0 && unreadable.length === 0)
    area = <Note text="Ролей не найдено. Создайте первую роль!" />;
  else
    area = (
      <>
        {unreadable.length > 0 ? (
          <Typography role="alert" sx={{ fontSize: TypeSize.s13, color: AppColors.danger }}>
            {unreadableDocumentsText(unreadable)}
          </Typography>
        ) : null}
        {me?.userRole === OWNER_ROLE ? <NewPermissionsBanner companyId={companyId} roles={state.roles} /> : null}
        {state.roles.length > 0 ? (
          <WhiteCard>
            {state.roles.map((r, i) => (
              <ButtonBase
                key={r.id}
                component="div"
                onClick={() => void nav.safePush('/role_edit_screen', r.id)}
                sx={{
                  display: 'flex',
                  width: '100%',
                  minHeight: 68,
                  px: 2,
                  textAlign: 'left',
                  borderBottom: i < state.roles.length - 1 ? `1px solid ${AppColors.divider}` : 'none',
                }}
              >
                <ShieldOutlined sx={{ color: AppColors.accent, mr: 1.5 }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{r.name}</Typography>
                  <Typography
                    sx={{ fontSize: TypeSize.s13, color: AppColors.faintText }}
                  >{`Прав: ${r.permissions.length}`}</Typography>
                </Box>
                {!BUILT_IN_ROLE_IDS.includes(r.id) ? (
                  <IconButton
                    aria-label={`Удалить роль ${r.name}`}
                    onClick={(e) => {
                      // The delete button lies inside the clickable row, so without this the same
                      // click would also open the role's edit screen. The row is rendered as a div
                      // for a related reason: HTML does not allow a button inside a button.
                      // Built-in roles get no delete button at all.
                      e.stopPropagation();
                      // Passes the whole role, since the question quotes its name and the deletion
                      // needs its id.
                      void confirmDelete(r);
                    }}
                  >
                    <DeleteOutline />
                  </IconButton>
                ) : null}
                <ChevronRightIcon sx={{ color: AppColors.faintText }} />
              </ButtonBase>
            ))}
          </WhiteCard>
        ) : null}
      </>
    );

  // The column fills the height and only the lower box scrolls, so the bar with the add button
  // stays in view over a long list. On mobile the title stands in the bar; on desktop the bar
  // holds the path and the title is drawn above the list.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {isMobile ? (
        <AppNavBar
          title="Роли"
          actions={
            <Tooltip title="Добавить роль">
              <IconButton aria-label="Добавить роль" sx={{ color: AppColors.white }} onClick={add}>
                <AddIcon />
              </IconButton>
            </Tooltip>
          }
        />
      ) : (
        <RolesDesktopBar>
          <Typography sx={{ flex: 1 }}>Люди / Роли</Typography>
          <Button variant="contained" startIcon={<AddIcon />} onClick={add}>
            Добавить роль
          </Button>
        </RolesDesktopBar>
      )}
      <Box sx={{ flex: 1, overflow: 'auto', p: 2 }}>
        {!isMobile ? <Typography sx={{ fontSize: TypeSize.s28, fontWeight: 700, mb: 2 }}>Роли</Typography> : null}
        <Box sx={{ maxWidth: 760, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{area}</Box>
      </Box>
    </Box>
  );
}
