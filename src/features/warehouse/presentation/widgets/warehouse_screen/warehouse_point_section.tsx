/*
 * Renders the sales point inputs of a store's edit form and the read-only summary of its view
 * mode. The editing components share one WarehousePointForm, which is changed in place: inputs
 * call its setters, the form notifies, and usePointForm makes each component render again. That
 * lets the map row, the link row and the side preview show the same label without passing it among
 * themselves. The summary takes a saved record instead and needs no form.
 */
import CloseIcon from '@mui/icons-material/Close';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import PlaceIcon from '@mui/icons-material/Place';
import { Box, Button, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppCard, FieldPair, KvRow, LabeledFormField } from '../../../../../core/shared_widgets/cards/entity_cards';
import { RefSwitchRow } from '../../../../../core/shared_widgets/ref/ref_card';
import { notify } from '../../../../../core/shared_widgets/notify';
import {
  formatPointPhone,
  InternationalPhoneInputFormatter,
  PhoneMaskInputFormatter,
} from '../../../../../core/utils/phone_format';
import type { WarehouseEntity } from '../../../domain/entities/warehouse_entity';
import { describeSchedule } from '../../../domain/entities/work_schedule';
import { formatLatLng } from '../../screens/map_settings';
import { MapPointPickerScreen } from '../../screens/map_point_picker_screen';
import { PublicPointBadge } from '../../screens/warehouse_list_screen';
import { ScheduleEditor } from './schedule_editor';
import { usePointForm } from './use_point_form';
import { WarehouseMapPreviewCard } from './warehouse_map_preview_card';
import type { WarehousePointForm } from './warehouse_point_form';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** A bordered card with a semi-bold title over its children. */
export function WarehouseFormCard({
  title,
  children,
}: {
  readonly title: string;
  /**
   * Laid out in a column with even gaps, so the children need no margins of their own.
   */
  readonly children: ReactNode;
}): ReactElement {
  // The title doubles as the section's accessible name, which makes the card a landmark that
  // screen readers and tests can find by its text.
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ border: `1px solid ${AppColors.outline}`, borderRadius: '12px', background: AppColors.white, p: 2 }}
    >
      <Typography sx={{ fontWeight: 600, fontSize: TypeSize.s16, mb: 1.5 }}>{title}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </Box>
  );
}

/** Opens the map picker on the form's country and label; a chosen point becomes the label. */
export async function pickOnMap(form: WarehousePointForm): Promise<void> {
  // For a country outside the list the picker opens on the last listed one. Closing the picker
  // without a point leaves the present label as it was; removing a label is a separate action.
  const point = await MapPointPickerScreen.show(form.country ?? form.lastCountry, form.geo);
  if (point) form.setGeo(point);
}

/** The "Точка продаж" card's content: public switch, buyer-facing name, site order and schedule. */
export function WarehousePointSection({ form }: { readonly form: WarehousePointForm }): ReactElement {
  // The form object stays the same while its fields change, so a new prop never arrives. Without
  // this subscription the section would keep showing old values.
  usePointForm(form);
  // Name, order and schedule are rendered for a public point alone, but their values live in the
  // form, so switching off and on again loses nothing. The order field filters out everything
  // except digits before the form sees the text: '1a2' arrives as '12'.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box
        sx={{ cursor: 'pointer' }}
        onClick={(e) => {
          // the switch itself reports through its own change
          if ((e.target as HTMLElement).tagName !== 'INPUT') form.setPublic(!form.isPublic);
        }}
      >
        <RefSwitchRow
          title="Показывать покупателям"
          subtitle={
            form.isPublic ? 'Точка видна на сайте: адрес, часы, телефон, наличие.' : 'Покупатели эту точку не видят.'
          }
          value={form.isPublic}
          onChanged={(v) => form.setPublic(v)}
        />
      </Box>
      {form.isPublic ? (
        <>
          <FieldPair
            breakpoint={380}
            firstFlex={3}
            secondFlex={1}
            first={
              <LabeledFormField
                label="Название для покупателей"
                value={form.publicName}
                onChange={(t) => form.setPublicName(t)}
                hint="Пусто — как в учёте"
              />
            }
            second={
              <LabeledFormField
                label="Порядок на сайте"
                value={form.sort}
                onChange={(t) => form.setSort(t)}
                hint="Меньше — выше"
                inputMode="numeric"
                inputFilter={(t) => t.replace(/\D/g, '')}
              />
            }
          />
          <Typography sx={{ fontWeight: 600 }}>График работы</Typography>
          <ScheduleEditor schedule={form.schedule} onChanged={(s) => form.setSchedule(s)} />
        </>
      ) : null}
    </Box>
  );
}

/** "Телефон точки": the national number behind the country's prefix, or a free international number. */
export function PointPhoneField({ form }: { readonly form: WarehousePointForm }): ReactElement {
  // Called ahead of the branch below, so the hook runs on each render whether or not a country is
  // set.
  usePointForm(form);
  const country = form.country;
  if (country) {
    // Built for the current country on each render, so a switch brings the new digit grouping at
    // once.
    const mask = new PhoneMaskInputFormatter(country);
    // The form keeps the national digits alone, and the prefix is just shown beside them;
    // phoneE164 puts the two together. The hint follows the country's groups: 3, 3 and 3 give '___
    // ___ ___'.
    return (
      <LabeledFormField
        label="Телефон точки"
        value={form.phone}
        onChange={(t) => form.setPhone(t)}
        inputMode="tel"
        prefix={`+${country.dialCode} `}
        hint={country.groups.map((g) => '_'.repeat(g)).join(' ')}
        inputFilter={(t) => mask.formatEditUpdate({ text: form.phone, cursor: 0 }, { text: t, cursor: t.length }).text}
      />
    );
  }
  // With no country there is no prefix to add, so the text must carry its own code, as in the
  // hint. Both branches write to the same form field, and setCountry converts its text when the
  // country switches.
  const free = new InternationalPhoneInputFormatter();
  return (
    <LabeledFormField
      label="Телефон точки"
      value={form.phone}
      onChange={(t) => form.setPhone(t)}
      inputMode="tel"
      hint="+976 9911 2233"
      inputFilter={(t) =>
        free.formatEditUpdate({ text: form.phone, cursor: form.phone.length }, { text: t, cursor: t.length }).text
      }
    />
  );
}

/** "Метка на карте": the label's coordinates, a tap opens the picker. */
export function PointGeoRow({ form }: { readonly form: WarehousePointForm }): ReactElement {
  // The label may change from outside this row, through a link or the side preview, and the row
  // must follow.
  usePointForm(form);
  const geo = form.geo;
  // The clear button stands beside the large button, not inside it, so clearing does not also open
  // the picker and no button is nested in another. It appears just while there is a label to
  // remove.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', border: `1px solid ${AppColors.outline}`, borderRadius: '10px' }}>
      <ButtonBase
        onClick={() => void pickOnMap(form)}
        aria-label="Метка на карте"
        sx={{ flex: 1, justifyContent: 'flex-start', gap: 1.25, py: 1.25, px: 1.5, textAlign: 'left' }}
      >
        {geo ? (
          <PlaceIcon sx={{ color: AppColors.accent }} />
        ) : (
          <LocationOffIcon sx={{ color: AppColors.emptyStateIcon }} />
        )}
        <Box>
          <Typography sx={{ fontWeight: 600, fontSize: TypeSize.s14_5 }}>Метка на карте</Typography>
          <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>
            {geo ? formatLatLng(geo.latitude, geo.longitude, 6) : 'Не поставлена — выбрать на карте'}
          </Typography>
        </Box>
      </ButtonBase>
      {geo ? (
        <Tooltip title="Убрать метку">
          <IconButton aria-label="Убрать метку" onClick={() => form.setGeo(undefined)} sx={{ mr: 0.5 }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}

/** "Ссылка 2ГИС" with "Взять координаты". */
export function PointDgisRow({ form }: { readonly form: WarehousePointForm }): ReactElement {
  // Typing a link may move the label as well, so the notification reaches the map row and preview
  // too.
  usePointForm(form);
  // Each edit goes through setDgisUrl, which moves the label silently when a full link can be
  // read. The button covers what typing leaves out: it applies a link whose text has not changed,
  // for example after the label was moved by hand or cleared, and it tells the user why a link
  // gives no point.
  return (
    <Box>
      <LabeledFormField
        label="Ссылка 2ГИС"
        value={form.dgisUrl}
        onChange={(t) => form.setDgisUrl(t)}
        inputMode="url"
        hint="https://2gis.kg/..."
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
        <Typography sx={{ flex: 1, fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>
          Ссылку 2ГИС можно вставить — метка на карте поставится по ней.
        </Typography>
        <Button
          size="small"
          onClick={() => {
            // Returns a text on failure alone; on success the label is already set by the time the
            // notice appears.
            const message = form.applyDgisLink();
            notify.show(message ?? 'Координаты взяты из ссылки 2ГИС');
          }}
        >
          Взять координаты
        </Button>
      </Box>
    </Box>
  );
}

/** The map preview beside the form on wide screens, with pick and clear. */
export function WarehousePointSideColumn({ form }: { readonly form: WarehousePointForm }): ReactElement {
  // Keeps the preview in step with picks, links and clearing done in the other inputs.
  usePointForm(form);
  // Both callbacks are passed, so the card offers picking at all times and clearing whenever a
  // label exists.
  return (
    <WarehouseMapPreviewCard
      geo={form.geo}
      onPick={() => void pickOnMap(form)}
      onClear={() => form.setGeo(undefined)}
    />
  );
}

/** The read-only point card of a store's view mode. */
export function WarehousePointSummaryCard({ warehouse }: { readonly warehouse: WarehouseEntity }): ReactElement {
  // Missing and blank parts drop out before joining, so no stray commas appear: a country, no city
  // and ' ул. Ленина 1 ' give the country, one comma and 'ул. Ленина 1'.
  const address = [warehouse.countryLabel, warehouse.city, warehouse.address, warehouse.addressNote]
    .map((x) => (x ?? '').trim())
    .filter((x) => x !== '')
    .join(', ');
  // A stored hours text takes precedence; the schedule is described when that text is missing or
  // blank.
  const hours = (warehouse.workHours ?? '').trim() !== '' ? warehouse.workHours! : describeSchedule(warehouse.schedule);
  // Address and phone rows disappear when empty, while hours and map label stay so that their
  // absence is visible to the reader.
  return (
    <AppCard
      title="Точка продаж"
      headerTrailing={
        warehouse.isPublic ? (
          <PublicPointBadge />
        ) : (
          <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>Скрыта от покупателей</Typography>
        )
      }
    >
      <KvRow label="Название на сайте" value={warehouse.displayPublicName} />
      {address !== '' ? <KvRow label="Адрес" value={address} /> : null}
      {warehouse.phone ? <KvRow label="Телефон" value={formatPointPhone(warehouse.phone, warehouse.country)} /> : null}
      <KvRow label="График" value={hours} />
      <KvRow
        label="Метка на карте"
        value={warehouse.geo ? 'Есть' : 'Не поставлена'}
        valueColor={warehouse.geo ? undefined : AppColors.mutedText}
      />
    </AppCard>
  );
}
