/*
 * Renders the cards of the role editor from one shared form object and keeps no state of its own.
 * The chosen rights are a single Set of key strings: checkboxes and switches change one key
 * through set, while the two header buttons replace the whole Set through setSelection. Since the
 * summary and the preview read that same Set, they follow each tick at once, before anything is
 * saved. Whether a right is on is decided by membership in the Set at render time.
 */
import CheckIcon from '@mui/icons-material/Check';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Box, Button, Checkbox, Chip, FormControlLabel, Switch, Typography } from '@mui/material';
import { isGroupFullySelected, permissionGroups, toggleGroup } from '../../../../core/constants/permissions';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { LabeledField } from '../../../../core/shared_widgets/inputs/input_components';
import {
  furtherRights,
  homePreviewAlways,
  homePreviewByKey,
  homePreviewTitle,
  permissionSections,
  toggleAllPermissions,
} from './role_form_logic';
import type { RoleFormState } from './use_role_form';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

type FormProps = { form: RoleFormState };
/**
 * For cards that need the permission list itself. form.allKeys may be undefined while loading, so
 * RoleForm passes the already narrowed list as a separate prop.
 */
type LoadedProps = FormProps & { allKeys: readonly string[] };

/**
 * The text goes into the form state exactly as typed. The preview trims its own copy for the
 * title, and the length check waits until submit.
 */
export function RoleNameCard({ form }: FormProps) {
  const { name, setName } = form;
  return (
    <AppCard>
      <Box sx={{ maxWidth: 420 }}>
        <LabeledField label="Название роли" required value={name} onChanged={setName} />
      </Box>
    </AppCard>
  );
}

/** The first permission group, with what each of its rights shows or hides. */
export function RoleGroupCard({ form }: FormProps) {
  const { selection, setSelection, set } = form;
  // Only the group at index 0 is drawn, so this card depends on the order of permissionGroups.
  const group = permissionGroups[0];
  // Picks the button's label only. The click hands toggleGroup the latest selection and lets it
  // decide the direction: a partly selected group is completed first, and a second click clears
  // it. Keys outside the group stay as they were.
  const groupFull = isGroupFullySelected(group, selection);
  return (
    <AppCard
      title={group.title}
      headerTrailing={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Chip size="small" label="новое" />
          <Button size="small" onClick={() => setSelection((s) => toggleGroup(group, s))}>
            {groupFull ? 'Снять все' : 'Выбрать все'}
          </Button>
        </Box>
      }
    >
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          alignItems: 'center',
          bgcolor: AppColors.lowSurface,
          p: 1,
          borderRadius: 1,
          mb: 1,
          color: AppColors.faintText,
        }}
      >
        <VisibilityOffOutlined fontSize="small" />
        <Typography sx={{ fontSize: TypeSize.s13 }}>{`${group.subtitle} — без заглушек и нулей.`}</Typography>
      </Box>
      {group.items.map((it) => {
        // The row and its checkbox both set this key. The row has no new value from an event, so
        // it passes the opposite of what was rendered, while the checkbox passes the value it
        // reports. stopPropagation keeps a click on the checkbox from reaching the row's handler
        // as well, so one click makes one set call.
        const on = selection.has(it.key);
        return (
          <Box
            key={it.key}
            sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
            onClick={() => set(it.key, !on)}
          >
            <Checkbox checked={on} onClick={(e) => e.stopPropagation()} onChange={(_, v) => set(it.key, v)} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: TypeSize.s14_5 }}>{it.title}</Typography>
              {it.description ? (
                <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.faintText }}>{it.description}</Typography>
              ) : null}
            </Box>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                color: on ? AppColors.success : AppColors.faintText,
                fontSize: TypeSize.s12_5,
              }}
            >
              {on ? <VisibilityOutlined fontSize="small" /> : <VisibilityOffOutlined fontSize="small" />}
              {on ? 'видно' : 'скрыто'}
            </Box>
          </Box>
        );
      })}
    </AppCard>
  );
}

/** Each section's list and card rights. */
export function RoleMatrixCard({ form, allKeys }: LoadedProps) {
  // allSelected is not worked out here: the hook recomputes it in an effect whenever the selection
  // or the loaded list changes.
  const { selection, setSelection, allSelected, isMobile, set } = form;
  // Both layouts bind the same two keys per section, and the two are independent: granting the
  // card right does not grant the list right. In the wide layout the words stand only in the
  // column header, so each checkbox gets an aria-label such as "Продукты: Список".
  return (
    <AppCard
      title="Доступ к разделам"
      headerTrailing={
        <Button
          size="small"
          onClick={() => {
            // Works on the whole loaded list, not just the rows of this matrix, so the finance
            // group and the further rights change too. With 49 of 50 keys chosen, allSelected is
            // false and a click selects all 50; the next click leaves none.
            const r = toggleAllPermissions(allSelected, allKeys);
            // Only the selection is stored, because the hook's effect derives allSelected from it
            // again. The old Set is replaced rather than merged, so a held key that the loaded
            // list lacks is dropped.
            setSelection(r.selection);
          }}
        >
          Выбрать все
        </Button>
      }
    >
      {!isMobile ? (
        <Box sx={{ display: 'flex', color: AppColors.faintText, fontSize: TypeSize.s13, py: 1 }}>
          <Box sx={{ flex: 1 }}>Раздел</Box>
          <Box sx={{ width: 140, textAlign: 'center' }}>Список</Box>
          <Box sx={{ width: 140, textAlign: 'center' }}>Карточка</Box>
        </Box>
      ) : null}
      {permissionSections.map((s, i) => (
        <Box
          key={s.title}
          sx={{
            display: 'flex',
            flexDirection: isMobile ? 'column' : 'row',
            alignItems: isMobile ? 'flex-start' : 'center',
            minHeight: 52,
            borderBottom: i < permissionSections.length - 1 ? `1px solid ${AppColors.divider}` : 'none',
          }}
        >
          <Typography sx={{ flex: 1, fontSize: TypeSize.s14_5 }}>{s.title}</Typography>
          {isMobile ? (
            <Box sx={{ display: 'flex', gap: 2 }}>
              <FormControlLabel
                control={<Checkbox checked={selection.has(s.listKey)} onChange={(_, v) => set(s.listKey, v)} />}
                label="Список"
              />
              <FormControlLabel
                control={<Checkbox checked={selection.has(s.cardKey)} onChange={(_, v) => set(s.cardKey, v)} />}
                label="Карточка"
              />
            </Box>
          ) : (
            <>
              <Box sx={{ width: 140, textAlign: 'center' }}>
                <Checkbox
                  slotProps={{ input: { 'aria-label': `${s.title}: Список` } }}
                  checked={selection.has(s.listKey)}
                  onChange={(_, v) => set(s.listKey, v)}
                />
              </Box>
              <Box sx={{ width: 140, textAlign: 'center' }}>
                <Checkbox
                  slotProps={{ input: { 'aria-label': `${s.title}: Карточка` } }}
                  checked={selection.has(s.cardKey)}
                  onChange={(_, v) => set(s.cardKey, v)}
                />
              </Box>
            </>
          )}
        </Box>
      ))}
    </AppCard>
  );
}

/**
 * The permission string serves as the visible label, the React key and the value stored in the
 * selection, so changing its text changes all three. Entries of furtherRights must therefore be
 * unique, and a key listed here should not also appear in the group or the matrix, or two controls
 * would drive one right.
 */
export function RoleRightsCard({ form }: FormProps) {
  const { selection, set } = form;
  return (
    <AppCard title="Дополнительные права">
      {furtherRights.map((k) => (
        <Box key={k} sx={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
          <Typography sx={{ flex: 1, fontSize: TypeSize.s14_5 }}>{k}</Typography>
          <Switch
            slotProps={{ input: { 'aria-label': k } }}
            checked={selection.has(k)}
            onChange={(_, v) => set(k, v)}
          />
        </Box>
      ))}
    </AppCard>
  );
}

/**
 * The large number is the size of the whole selection, including rights without a row in the
 * matrix and keys the role already held that the loaded list lacks. Being a Set, it counts a
 * repeated key once.
 */
export function RoleSummaryCard({ form, allKeys }: LoadedProps) {
  const { selection } = form;
  return (
    <AppCard title="Итог">
      <Typography sx={{ color: AppColors.faintText, fontSize: TypeSize.s13 }}>Выбрано прав</Typography>
      <Typography sx={{ fontSize: TypeSize.s28, fontWeight: 700 }}>
        {selection.size}{' '}
        <Typography
          component="span"
          sx={{ fontSize: TypeSize.s14, color: AppColors.faintText }}
        >{`из ${allKeys.length}`}</Typography>
      </Typography>
      <Typography sx={{ color: AppColors.faintText, fontSize: TypeSize.s12_5 }}>
        Список — доступ к экрану со списком, карточка — к самой записи.
      </Typography>
    </AppCard>
  );
}

/** The home screen as the role will see it. */
export function RolePreviewCard({ form }: FormProps) {
  // Takes the unsaved name and selection, so the preview changes while the user edits. Cards
  // without a key come first and are always ticked; the others keep their place when off and are
  // struck through instead of removed. With only the debts right chosen, three of the seven rows
  // are ticked. Titles double as React keys and must differ between the two lists.
  const { name, selection } = form;
  return (
    <AppCard title={homePreviewTitle(name)}>
      {[
        ...homePreviewAlways.map((t) => ({ title: t, on: true })),
        ...homePreviewByKey.map((p) => ({ title: p.title, on: selection.has(p.key) })),
      ].map((row) => (
        <Box
          key={row.title}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            py: 0.5,
            color: row.on ? undefined : AppColors.faintText,
          }}
        >
          {row.on ? (
            <CheckIcon sx={{ color: AppColors.success }} fontSize="small" />
          ) : (
            <VisibilityOffOutlined fontSize="small" />
          )}
          <Typography sx={{ textDecoration: row.on ? 'none' : 'line-through', fontSize: TypeSize.s14 }}>
            {row.title}
          </Typography>
        </Box>
      ))}
    </AppCard>
  );
}
