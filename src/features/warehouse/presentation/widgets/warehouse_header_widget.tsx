/*
 * Shows a store's head data and edits its staff: one component is a read-only card with name,
 * address, phone, staff and product count, the other a pair of staff inputs. Both turn staff ids
 * into people through the shared user list, so their content changes as that list arrives. The
 * card gets its texts from the header logic helpers. The inputs take their values from the parent
 * and hand changes back through callbacks, the managers as one comma-joined string of ids.
 */
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import WarehouseOutlinedIcon from '@mui/icons-material/WarehouseOutlined';
import { Box, TextField, Typography } from '@mui/material';
import { useMemo, type ReactElement } from 'react';
import { EntityHeadCard, HeadIcon, KvRow } from '../../../../core/shared_widgets/cards/entity_cards';
import { StampBadge, stampPalettes } from '../../../../core/shared_widgets/cards/stamp_badge';
import { EntityTag } from '../../../../core/shared_widgets/entity_page/entity_page';
import { DropdownSearchOrTextField } from '../../../../core/shared_widgets/inputs/input_components';
import { GenericMultiSelectDropdown } from '../../../../core/shared_widgets/inputs/generic_multi_select_dropdown';
import { useCubit, useCubitState } from '../../../../core/state';
import { getUserById, getUserList } from '../../../../core/utils/name_lookups';
import { formatPointPhone } from '../../../../core/utils/phone_format';
import type { UserEntity } from '../../../../core/entities/user_entity';
import { ProductHolder, productListOf } from '../../../../core/state/product_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import { RoleCubit, rolesOf } from '../../../role_based_access_controll/public';
import { memberDisplayName } from '../../../../core/utils/member_name';
import type { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { headSubtitle, mainManagerName, managersText, storeItemCount } from './warehouse_header_logic';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** The store's head card in view mode. */
export function WarehouseHeaderCard({
  warehouse,
  stockMan,
  managers,
}: {
  readonly warehouse: WarehouseEntity;
  /**
   * The staff ids come as separate props, and the card reads these rather than the staff fields of
   * the warehouse.
   */
  readonly stockMan: string;
  readonly managers: string;
}): ReactElement {
  const usersState = useCubitState(useCubit(UsersHolder));
  const employees = usersState.usersList;
  // Only an empty list can count as loading. A reload with employees already present keeps the
  // names on screen instead of falling back to the loading text.
  const loading = employees.length === 0 && (usersState.kind === 'initial' || usersState.kind === 'loading');
  const products = productListOf(useCubitState(useCubit(ProductHolder)));
  // Every other kind is drawn as a shop, with the shop icon and "Магазин" as the title when the
  // name is empty.
  const isWarehouse = warehouse.kind === 'warehouse';
  const main = mainManagerName(stockMan, employees);
  // The text is also compared with "Не назначены" below to grey it out, so that wording must stay
  // the same here and in the helper. For "u1, u2, u1" with only u1 among the employees, the
  // duplicate is dropped and the line reads as the name of u1 followed by one deleted user.
  const team = managersText(managers, employees, loading);
  // Empty when city, address and note are all blank; the card then gets no subtitle at all rather
  // than an empty line.
  const subtitle = headSubtitle(warehouse);
  return (
    <EntityHeadCard
      leading={<HeadIcon icon={isWarehouse ? <WarehouseOutlinedIcon /> : <StorefrontOutlinedIcon />} />}
      title={warehouse.name || (isWarehouse ? 'Склад' : 'Магазин')}
      subtitle={
        subtitle ? (
          <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText }}>{subtitle}</Typography>
        ) : undefined
      }
      trailing={
        warehouse.isPublic ? (
          <StampBadge text="Точка продаж" palette={stampPalettes.green} />
        ) : (
          <EntityTag label={warehouse.kindLabel} />
        )
      }
      extra={[
        ...(warehouse.phone
          ? [<KvRow key="p" label="Телефон" value={formatPointPhone(warehouse.phone, warehouse.country)} divider />]
          : []),
        <KvRow
          key="m"
          label="Главный менеджер"
          value={main || 'Не назначен'}
          valueColor={main ? undefined : AppColors.greyText}
          divider
        />,
        <KvRow
          key="t"
          label="Менеджеры магазина"
          value={team}
          valueColor={team === 'Не назначены' ? AppColors.greyText : AppColors.ink}
          divider
        />,
        <KvRow key="n" label="Наименований" value={String(storeItemCount(products, warehouse.id))} />,
      ]}
    />
  );
}

// a nameless member (a new owner) is named by his e-mail, never left blank
const fullName = (u: UserEntity) => memberDisplayName(u);

/** An employee as the staff fields name him: his name, or his e-mail while he has none (a new owner). */
const employeeLabel = (u: UserEntity) => u.name.trim() || memberDisplayName(u) || u.email;

/** The staff fields of the editor: the main responsible and the managers. */
export function WarehouseStaffFields({
  stockMan,
  managers,
  onStockMan,
  onManagers,
}: {
  readonly stockMan: string;
  readonly managers: string;
  readonly onStockMan: (id: string) => void;
  /**
   * Receives the whole new value, such as "u1,u2", not just the id added or removed.
   */
  readonly onManagers: (ids: string) => void;
}): ReactElement {
  const users = useCubit(UsersHolder);
  const employees = useCubitState(users).usersList;
  const roles = rolesOf(useCubitState(useCubit(RoleCubit)));
  // the role by its name: a role's id (or "owner") means nothing to the user
  const roleName = (u: UserEntity) => roles.find((r) => r.id === u.userRole)?.name ?? '';
  // Undefined while no one is chosen, and the field then starts empty.
  const chosen = stockMan ? getUserById(stockMan, employees) : undefined;
  // The found user is used only if his id is exactly the one asked for, so the field never shows
  // somebody else. An id that is not matched leaves the field blank, but the stored value is not
  // changed by that.
  const selectedMain = chosen && chosen.id === stockMan ? { id: chosen.id ?? '', name: employeeLabel(chosen) } : null;
  // Turns the id string back into users for the picker. It depends on the employees too, since the
  // same string can match more people once the list has loaded.
  const initial = useMemo(() => {
    try {
      return getUserList(managers, employees);
    } catch (e) {
      console.warn('WarehouseHeader', 'Error getting selected users: ' + String(e));
      // A failed lookup leaves the picker without a selection instead of breaking the whole form.
      return [];
    }
  }, [managers, employees]);
  // The managers input has two forms. Without employees there is nothing to pick from, so the raw
  // ids can be typed as text; with employees it becomes a searchable list. Both deliver the same
  // comma-joined format through onManagers, so the parent need not know which one was used.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <DropdownSearchOrTextField
        editable
        label="Ответственный (главный менеджер) *"
        items={employees.map((u) => ({ id: u.id ?? '', name: employeeLabel(u) }))}
        selectedItem={selectedMain}
        onChange={onStockMan}
      />
      {employees.length === 0 ? (
        <TextField
          size="small"
          label="ID менеджеров (через запятую)"
          placeholder="Введите ID менеджеров через запятую"
          value={managers}
          onChange={(e) => onManagers(e.target.value)}
        />
      ) : (
        <GenericMultiSelectDropdown<UserEntity>
          items={employees}
          initialSelection={initial}
          onChanged={() => {}}
          keyOf={(u) => u.id ?? ''}
          labelOf={fullName}
          itemView={(u, selected) => (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>
              <Box
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: '50%',
                  background: AppColors.accentContainer,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: TypeSize.s12,
                  fontWeight: 700,
                }}
              >
                {`${u.name.slice(0, 1)}${u.lastName.slice(0, 1)}`}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: selected ? 600 : 400 }}>{fullName(u)}</Typography>
                <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.greyText }}>{u.email}</Typography>
              </Box>
              <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.greyText }}>{roleName(u)}</Typography>
            </Box>
          )}
          onSummary={(text) => {
            // The selection travels as the summary text, which summaryOf builds from ids and not
            // from names, and this is why onChanged does nothing. A text equal to the current
            // value is not passed on, so the parent hears only of real changes: with managers
            // "u1,u2", a summary of "u1,u2" is ignored and "u1" is reported.
            if (text !== managers) onManagers(text);
          }}
          summaryOf={(sel) => sel.map((u) => u.id ?? '').join(',')}
          hint="Выберите"
          label="Менеджеры магазина"
          searchHint="Поиск по имени или почте"
          searchMatch={(u, q) =>
            [u.name, u.lastName, u.email, roleName(u)].some((t) => (t ?? '').toLowerCase().includes(q.toLowerCase()))
          }
        />
      )}
    </Box>
  );
}
