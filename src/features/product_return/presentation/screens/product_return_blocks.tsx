/*
 * Draws the client return editor on a phone and picks the action in its app bar. The editor object
 * brings the state, the form fields and the lists of names, while the caller hands over the
 * finished parts: progress, note, refund card, badges and buttons. The layout turns ids into
 * names, stacks the blocks in reading order and gives them to the page with a bar and a footer.
 * Taps go to actions bound to the editor's controller, and nothing is stored here, so a change
 * shows up only when the editor renders again.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, CircularProgress, IconButton, Tooltip } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { DocLinkListCard, DocMobileMetaCard, DocNote } from '../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { saleNumberText } from '../../../../core/utils/doc_list_text';
import { getUserNameById } from '../../../../core/utils/name_lookups';
import { outcomeListOf } from '../../../new_outcome/public';
import { OutcomeMobileTitle } from '../../../../core/shared_widgets/doc_ui/doc_mobile_sheets';
import { clientReturnReasons, returnReasonShortLabel } from '../../../../core/utils/return_reasons';
import { returnSaleLine } from '../widgets/header/product_return_header_rules';
import { mobileHeaderActions } from '../widgets/header/product_return_mobile_header';
import { ProductReturnProductSectionWidget } from '../widgets/lines/product_return_lines';
import { ProductReturnMobileSearchRow } from '../widgets/search/product_return_search';
import type { ProductReturnEditor } from './use_product_return_editor';
import { DocEditorMobilePage } from '../../../../core/shared_widgets/doc_ui/doc_editor_page';

/** The posting takes back the cashback the returned goods earned (the money that comes back would earn it again). */
export const CASHBACK_NOTE = 'Кэшбек, начисленный за возвращаемые товары, спишется с бонусов клиента.';

/** The bar's action: a spinner while the sales load, a reload after they failed. */
export function returnBarAction(editor: ProductReturnEditor): ReactElement | null {
  const { outcomeState, fetchOutcomeData } = editor;
  // Any state other than loading or error gives null, and the phone bar then counts no actions.
  return outcomeState.kind === 'loading' ? (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
      <CircularProgress size={20} thickness={4} sx={{ color: 'white' }} />
    </Box>
  ) : outcomeState.kind === 'error' ? (
    <Tooltip title="Загрузить реализации заново">
      <IconButton aria-label="Загрузить реализации заново" onClick={fetchOutcomeData} sx={{ color: 'white' }}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  ) : null;
}

/** What both layouts place the same way. */
export interface ReturnLayoutParts {
  readonly barAction: ReactElement | null;
  readonly progress: ReactElement | undefined;
  readonly note: ReactElement | null;
  /**
   * Null leaves the refund card out of the page altogether, and the same holds for the note.
   */
  readonly refund: ReactElement | null;
  readonly badges: ReactElement[];
  /**
   * A function and not an element, because the caller says which row it needs; the phone footer
   * asks with true.
   */
  readonly buttons: (mobile: boolean) => ReactElement;
}

/** The phone layout: the document card, the search row, the lines, reason and description, the refund. */
export function ProductReturnMobileLayout({
  editor,
  parts,
}: {
  editor: ProductReturnEditor;
  parts: ReturnLayoutParts;
}): ReactElement {
  const { controller, outcomeState, clients, warehouseCubit, selectedSale, fields, clientId, isEditing } = editor;
  const { currency, users, record, title, shownDate } = editor;
  const { barAction, progress, note, refund, badges, buttons } = parts;
  // Built anew on each render, so the pickers work with the lists as they are now and not as they
  // were when the editor opened.
  const actions = mobileHeaderActions(controller, {
    sales: outcomeListOf(outcomeState),
    clients,
    warehouses: warehouseCubit.warehouseList,
    currencies: editor.currencyCubit.currencies,
  });
  // The chosen sale wins. Until it is loaded the id kept in the form stands in its place, so a
  // stored return can name its sale at once, though without the store's order code.
  const saleId = saleNumberText(selectedSale?.id ?? fields.get('baseOutcome'), selectedSale?.storeOrderCode);
  // An empty name covers both no client chosen and a client list that has not arrived yet.
  const clientName = clients.find((c) => c.id === clientId)?.name ?? '';
  const warehouseName = warehouseCubit.warehouseList.find((w) => w.id === fields.get('warehouse'))?.name ?? '';
  const reasonShort = returnReasonShortLabel(clientReturnReasons, fields.get('reason'), fields.get('reasonText'));
  // Trimmed first, so a description of spaces alone counts as empty and shows the placeholder.
  const description = fields.get('description').trim();
  const body: ReactNode[] = [
    <DocMobileMetaCard
      title="Документ"
      titleTrailing={badges}
      main={{
        label: 'Реализация',
        value: returnSaleLine(saleId, clientName),
        onTap: isEditing ? () => void actions.pickOutcome() : undefined,
      }}
      mainPlaceholder="Не выбрана"
      cells={[
        {
          label: 'Магазин',
          value: warehouseName,
          onTap: isEditing ? () => void actions.pickWarehouse() : undefined,
        },
        { label: 'Валюта', value: currency.name },
        {
          label: 'Пользователь',
          value: getUserNameById(fields.get('user'), users),
          onTap: isEditing ? () => void actions.editDateUser() : undefined,
        },
      ]}
    />,
  ];
  // Lines can be searched for and added only while editing; a read-only return goes straight from
  // the document card to its lines.
  if (isEditing) body.push(<ProductReturnMobileSearchRow fields={fields} warehouseId={fields.get('warehouse')} />);
  body.push(<ProductReturnProductSectionWidget isEditing={isEditing} record={record} fields={fields} />);
  if (note) body.push(note);
  // The two rows differ when read-only: the reason cannot be tapped, but a description that has
  // text still can, so that it can be opened and read in full.
  body.push(
    <DocLinkListCard
      items={[
        {
          title: 'Причина',
          value: reasonShort !== '' ? reasonShort : isEditing ? 'Выбрать' : '—',
          emphasis: true,
          onTap: isEditing ? () => void actions.pickReason() : undefined,
        },
        {
          title: 'Описание',
          value: description !== '' ? description : isEditing ? 'Добавить' : '—',
          onTap: isEditing || description !== '' ? () => void actions.editDescription() : undefined,
        },
      ]}
    />,
  );
  if (refund) body.push(refund);
  // Unlike the note and the refund, this one has no condition and also stands on a read-only
  // return.
  body.push(<DocNote kind="info" text={CASHBACK_NOTE} />);
  return (
    <DocEditorMobilePage
      bar={
        <AppNavBar
          title={<OutcomeMobileTitle title={title} date={shownDate} />}
          actions={barAction}
          actionCount={barAction ? 1 : 0}
          bottom={progress}
        />
      }
      body={body}
      footer={buttons(true)}
    />
  );
}
