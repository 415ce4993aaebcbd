/*
 * Opens the attribute form through the app's dialog host, as a dialog or as a full-screen frame,
 * and lays out its fields. The form's state and actions come from a single `useAttributeForm`
 * call, and the same object goes to the bar, the field blocks and the footer, so they all read and
 * change the same values. The value type decides whether a unit field or an options editor
 * appears. The frame decides some of the labels and where an error is shown.
 */
import { Box, FormControlLabel, Switch, TextField, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { Responsive } from '../../../../core/utils/responsive';
import { isListType, type AttributeEntity } from '../../domain/entities/attribute_entity';
import { useAttributeForm, type AttributeFormProps } from './use_attribute_form';
import {
  AttributeCategoriesField,
  AttributeFormBar,
  AttributeFormFooter,
  AttributeIconField,
  AttributeOptionsEditor,
  AttributeTypeField,
} from './attribute_form_blocks';

export const AttributeEditScreen = {
  /**
   * Opens the attribute form; completes when it is closed. Wide windows get a dialog, narrow ones a
   * full-screen frame over the page.
   */
  open(args: {
    companyId: string;
    sortOrder: number;
    attribute?: AttributeEntity;
    initialCategoryIds?: readonly string[];
    asDialog?: boolean;
  }): Promise<void> {
    // Settled once on opening, so resizing the window later does not switch the frame. An explicit
    // `false` is kept, since `??` falls back to the width only when the argument is absent.
    const asDialog = args.asDialog ?? Responsive.isDesktop(window.innerWidth);
    // `asDialog` follows the spread so that the settled value replaces the one in `args`. The
    // arrow around `close` drops its arguments: buttons hand it straight to `onClick`, and the
    // click event would otherwise become the dialog's result. The form is not dismissible, so it
    // is left through its own buttons.
    return showAppDialog<void>((close) => <AttributeForm {...args} asDialog={asDialog} close={() => close()} />, {
      dismissible: false,
      ...(asDialog ? {} : { dialogProps: { fullScreen: true } }),
    }).then(() => undefined);
  },
};

/**
 * Mounted anew for each opening and calls the form hook once; calling the hook again in a child
 * block would give that block a separate state.
 */
function AttributeForm(props: AttributeFormProps): ReactElement {
  const form = useAttributeForm(props);
  // `error` is drawn only in the dialog, because the full-screen frame reports validation in a
  // snack bar.
  const { asDialog, stored, name, setName, unit, setUnit, type, inCard, setInCard, inFilter, setInFilter, error } =
    form;
  // The column keeps the bar and footer in place while the middle box scrolls. The dialog grows
  // with its content up to 90% of the window height; the full-screen frame fills the height, and
  // its middle box takes the rest through `flex: 1`, at most 720 px wide.
  return (
    <Box
      sx={
        asDialog
          ? { width: 520, maxWidth: '100%', maxHeight: '90vh', display: 'flex', flexDirection: 'column' }
          : { height: '100%', display: 'flex', flexDirection: 'column' }
      }
    >
      <AttributeFormBar form={form} />
      <Box
        sx={{
          p: 2,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          ...(asDialog ? {} : { flex: 1, width: '100%', maxWidth: 720, mx: 'auto', boxSizing: 'border-box' }),
        }}
      >
        {stored?.templateKey ? <Typography variant="body2">Создана из шаблона площадки</Typography> : null}
        <TextField
          size="small"
          label={asDialog ? 'Название' : 'Название *'}
          placeholder="Ширина, Цвет, Материал"
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <AttributeTypeField form={form} />
        <AttributeCategoriesField form={form} />
        <AttributeIconField form={form} />
        {type === 'number' ? (
          <TextField
            size="small"
            label="Единица"
            placeholder="см, кг, Вт"
            value={unit}
            onChange={(e) => setUnit(e.target.value)}
          />
        ) : null}
        {isListType(type) ? <AttributeOptionsEditor form={form} /> : null}
        <FormControlLabel
          control={<Switch checked={inCard} onChange={(e) => setInCard(e.target.checked)} />}
          label="Показывать в карточке товара"
        />
        <FormControlLabel
          control={<Switch checked={inFilter} onChange={(e) => setInFilter(e.target.checked)} />}
          label={asDialog ? 'Показывать в фильтре на сайте' : 'Показывать в фильтрах каталога'}
        />
        <Typography variant="caption">Действует в выбранных категориях и во всех их подкатегориях.</Typography>
        {asDialog && error ? (
          <Typography color="error" variant="body2">
            {error}
          </Typography>
        ) : null}
      </Box>
      <AttributeFormFooter form={form} />
    </Box>
  );
}
