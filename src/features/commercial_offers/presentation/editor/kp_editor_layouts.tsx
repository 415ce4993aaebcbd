/*
 * Builds the pages of the commercial offer editor: a two-column body for wide screens, a
 * one-column body for narrow ones and a bottom bar that carries the narrow page's actions. These
 * components hold no state of their own. They read values from `offer`, resolve ids to names
 * through `editor.refs`, and send user actions back to methods of `editor`. The cards that both
 * bodies share come from kp_editor_parts, and `editor.state.busy` names the running operation,
 * which decides what is locked and which button shows progress.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import type { ReactElement, ReactNode } from 'react';
import {
  DocActionsPanel,
  DocButton,
  DocMobileFooter,
  type DocSheetAction,
} from '../../../../core/shared_widgets/doc_ui/doc_actions';
import {
  DocHeaderCard,
  DocMobileMetaCard,
  DocNote,
  DocTitleRow,
} from '../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { DocumentPageLayout } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { docTableMinWidth } from '../../../../core/shared_widgets/doc_ui/doc_lines';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import { clientDisplayName } from '../../../../core/entities/client_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { OutcomeDocumentPriceTypeField } from '../../../price/public';
import type { WarehouseEntity } from '../../../../core/entities/warehouse_entity';
import type { CommercialOfferEntity } from '../../domain/entities/commercial_offer_entity';
import { kpDate, kpSumsOf, kpTitle } from '../../domain/kp_rules';
import { KpDisplayCard } from '../display/kp_display_card';
import { openKpOutcome } from '../kp_navigation';
import {
  kpClientName,
  kpClientOf,
  kpCurrencies,
  kpMoney,
  kpPriceTypeName,
  kpShownCurrency,
  kpUserName,
  kpWarehouseName,
} from '../kp_ui';
import { KpDropdownField, KpSourceBadge, KpTapField } from '../widgets/kp_fields';
import type { KpEditor } from './kp_editor';
import {
  KpBuyerPlaque,
  KpEditorTermsCard,
  KpMobileLinesCard,
  KpMobileTools,
  KpTotalsCard,
  KpWideLinesCard,
  KP_LINE_COLUMNS,
  kpExtrasCards,
} from './kp_editor_parts';
import { kpDisplayEntryLabel, kpLinesSummary, kpSavedCaption, kpShowsClientLine } from './kp_editor_rules';
import { TypeSize } from '../../../../core/themes/type_sizes';

/**
 * An empty display name falls back to a fixed label, so a client without a name still has readable
 * text in the dropdown.
 */
const clientName = (c: ClientEntity) => clientDisplayName(c.name, c.lastName) || 'Без имени';
/**
 * Matching by id rather than by reference lets a selected entity be found in a list that holds
 * different objects for the same record. Two entities that both lack an id compare as equal.
 */
const sameId = (a: { readonly id?: string }, b: { readonly id?: string }) => a.id === b.id;

/**
 * Returns an array so that callers can spread it among their sections; without a created sale it
 * adds nothing, not even an empty slot.
 */
function createdNote(offer: CommercialOfferEntity): ReactNode[] {
  return offer.createdOutcomeId
    ? [<DocNote kind="info" text={`Из КП создана реализация № ${offer.createdOutcomeId}`} />]
    : [];
}

/**
 * The plaque is always passed as the top element and decides for itself whether to render. The
 * selected values are looked up from the ids in the offer on each render, so a change made through
 * the editor shows up without any local copy to keep in step.
 */
function WideHeader({ editor, offer }: { editor: KpEditor; offer: CommercialOfferEntity }): ReactElement {
  const refs = editor.refs;
  const warehouses = editor.warehouses;
  return (
    <DocHeaderCard
      top={<KpBuyerPlaque editor={editor} offer={offer} compact={false} />}
      rows={[
        {
          fields: [
            <KpDropdownField<ClientEntity>
              label={offer.clientId ? 'Клиент *' : 'Клиент'}
              hint="Не выбран"
              items={editor.clients}
              selected={kpClientOf(refs, offer.clientId)}
              itemText={clientName}
              same={sameId}
              onChange={(c) => editor.setClient(c)}
              search
              onAdd={() =>
                void editor.createClient().then((c) => {
                  // Creating a client finishes later, and the user may have left the editor by
                  // then. The result is applied only while the editor's site still reports that it
                  // is shown.
                  if (editor.site.isShown()) editor.setClient(c);
                })
              }
            />,
            <KpTapField label="Дата" value={kpDate(offer.dateTime)} onTap={() => void editor.pickDate()} />,
            <KpDropdownField<WarehouseEntity>
              label="Магазин *"
              hint=""
              items={warehouses}
              selected={warehouses.find((w) => w.id === offer.warehouseId)}
              itemText={(w) => w.name}
              same={sameId}
              onChange={(w) => {
                // A warehouse without an id becomes an empty string here and is ignored, so the
                // offer keeps its previous warehouse instead of receiving a blank one.
                const id = w.id ?? '';
                if (id !== '') editor.edit((o) => o.copyWith({ warehouseId: id }));
              }}
            />,
          ],
        },
        {
          fields: [
            <KpDropdownField<CurrencyEntity>
              label="Валюта"
              hint=""
              items={kpCurrencies(refs)}
              selected={kpShownCurrency(refs, offer.currencyId)}
              itemText={(c) => c.name}
              same={sameId}
              onChange={(c) => editor.setCurrency(c.id)}
            />,
            <OutcomeDocumentPriceTypeField
              priceTypeId={offer.priceTypeId}
              enabled
              onChanged={editor.setPriceTypeForAll}
            />,
            <KpTapField label="Имя пользователя" value={kpUserName(refs, offer.createdBy)} />,
          ],
        },
      ]}
    />
  );
}

/**
 * The source badge appears only once the offer has an id; an offer without one gets an empty list.
 */
function sourceBadges(offer: CommercialOfferEntity): ReactNode[] {
  return offer.id ? [<KpSourceBadge key="source" offer={offer} fontSize={TypeSize.s12} />] : [];
}

/** The wide page: header, lines and cards on the left; totals, actions and display on the right. */
export function KpDesktopBody({ editor, offer }: { editor: KpEditor; offer: CommercialOfferEntity }): ReactElement {
  // One value describes the running operation, so at most one button shows progress. Anything
  // other than 'none' also sets `locked` on the whole actions panel, which is why the single
  // actions below can keep `enabled: true`.
  const busy = editor.state.busy;
  const side: ReactNode[] = [
    <KpTotalsCard editor={editor} offer={offer} />,
    <DocActionsPanel
      primary={{
        label: 'Открыть КП',
        icon: <DescriptionOutlinedIcon />,
        onAction: () => void editor.openPreview(),
        enabled: true,
        busy: busy === 'open',
      }}
      secondary={[
        { label: 'Сохранить', onAction: () => void editor.save(), enabled: true, busy: busy === 'save' },
        {
          label: 'Создать реализацию',
          onAction: () => void editor.createOutcome(),
          enabled: true,
          busy: busy === 'outcome',
        },
      ]}
      pair
      danger={[{ label: 'Удалить', onAction: () => void editor.remove(), enabled: true }]}
      caption={kpSavedCaption(editor.state)}
      locked={busy !== 'none'}
    />,
    <KpDisplayCard
      display={offer.display}
      defaults={editor.displayDefaults(offer)}
      storeName={kpWarehouseName(editor.refs, offer.warehouseId)}
      onChanged={editor.setDisplay}
    />,
    ...createdNote(offer),
  ];
  // The link to the source sale is added last, after the note about a created sale. The local
  // constant keeps its narrowed, non-empty type inside the click handler.
  const madeFrom = offer.outcomeId;
  if (madeFrom)
    side.push(
      <DocButton
        kind="secondary"
        label={`Реализация № ${madeFrom}`}
        expand
        onAction={() => void openKpOutcome(editor.site, madeFrom)}
      />,
    );
  // The minimum main width is computed from the same columns the lines table draws with, so
  // changing a column width there also changes this page limit.
  return (
    <DocumentPageLayout
      title={<DocTitleRow title={kpTitle(offer)} dateTime={offer.dateTime} badges={sourceBadges(offer)} />}
      mainSections={[
        <WideHeader editor={editor} offer={offer} />,
        <KpWideLinesCard editor={editor} offer={offer} />,
        ...kpExtrasCards(editor, offer),
        <KpEditorTermsCard editor={editor} compact={false} />,
      ]}
      sideSections={side}
      // beside a side column too narrow for the lines, the names would break inside their words
      minMainWidth={docTableMinWidth(KP_LINE_COLUMNS)}
    />
  );
}

/** The narrow page: one column of cards; the actions sit in the bottom bar. */
export function KpMobileBody({ editor, offer }: { editor: KpEditor; offer: CommercialOfferEntity }): ReactElement {
  // The client line and the buyer plaque exclude each other, because both depend on
  // `kpShowsClientLine`: when it is true the line is given and the banner is left out, otherwise
  // the reverse.
  const refs = editor.refs;
  const clientLine = kpShowsClientLine(offer)
    ? { label: 'Клиент', value: kpClientName(refs, offer.clientId ?? ''), onTap: () => void editor.pickClient() }
    : undefined;
  // The date cell shows only the first five characters of the text from `kpDate`, so a change to
  // that format also changes what remains visible here. Totals follow the lines in the same column
  // because no side sections are used.
  return (
    <DocumentPageLayout
      mainSections={[
        <DocMobileMetaCard
          title="Документ"
          titleTrailing={sourceBadges(offer)}
          banner={kpShowsClientLine(offer) ? undefined : <KpBuyerPlaque editor={editor} offer={offer} compact />}
          main={clientLine}
          mainPlaceholder="Не выбран"
          cells={[
            {
              label: 'Магазин',
              value: kpWarehouseName(refs, offer.warehouseId),
              onTap: () => void editor.pickWarehouse(),
            },
            {
              label: 'Валюта',
              value: kpShownCurrency(refs, offer.currencyId).name,
              onTap: () => void editor.pickCurrency(),
            },
            { label: 'Дата', value: kpDate(offer.dateTime).slice(0, 5), onTap: () => void editor.pickDate() },
          ]}
          lines={[
            {
              label: 'Тип цены для всех',
              value: kpPriceTypeName(refs, offer.priceTypeId),
              onTap: () => void editor.pickPriceTypeMobile(),
            },
          ]}
        />,
        <KpMobileTools editor={editor} />,
        <KpMobileLinesCard editor={editor} offer={offer} />,
        ...kpExtrasCards(editor, offer),
        <KpTotalsCard editor={editor} offer={offer} />,
        <KpEditorTermsCard editor={editor} compact />,
        ...createdNote(offer),
      ]}
      sideSections={[]}
    />
  );
}

/** The narrow bottom bar: the grand total, "Открыть КП" and the sheet of the other actions. */
export function KpMobileFooter({ editor, offer }: { editor: KpEditor; offer: CommercialOfferEntity }): ReactElement {
  // The total is calculated from the offer on every render, so it follows unsaved edits as well.
  const refs = editor.refs;
  const busy = editor.state.busy;
  // There is no panel-wide lock in this bar, so each action that must wait for a running operation
  // takes `idle` as its own `enabled` flag.
  const idle = busy === 'none';
  const sums = kpSumsOf(offer, kpCurrencies(refs));
  // Opening the display sheet and following a sale link stay available during a running operation;
  // saving, creating a sale and deleting do not.
  const actions: DocSheetAction[] = [
    {
      label: kpDisplayEntryLabel(offer),
      icon: <VisibilityOutlinedIcon />,
      onAction: () => void editor.openDisplaySheet(),
      enabled: true,
    },
    { label: 'Сохранить', icon: <SaveOutlinedIcon />, onAction: () => void editor.save(), enabled: idle },
    {
      label: 'Создать реализацию',
      icon: <ReceiptLongOutlinedIcon />,
      onAction: () => void editor.createOutcome(),
      enabled: idle,
    },
  ];
  // Adds a link for the sale created from this offer, then one for the sale the offer was made
  // from. With ids '12' and none, only "Реализация № 12" is added; with both set, there are two
  // entries in that order.
  for (const saleId of [offer.createdOutcomeId, offer.outcomeId]) {
    if (!saleId) continue;
    actions.push({
      label: `Реализация № ${saleId}`,
      icon: <OpenInNewIcon />,
      onAction: () => void openKpOutcome(editor.site, saleId),
      enabled: true,
    });
  }
  // Deletion is pushed after the loop so that it stays at the end of the sheet however many sale
  // links were added.
  actions.push({
    label: 'Удалить',
    icon: <DeleteOutlineIcon />,
    onAction: () => void editor.remove(),
    danger: true,
    enabled: idle,
  });
  return (
    <DocMobileFooter
      caption={kpLinesSummary('Итого', offer.items)}
      value={kpMoney(refs, offer.currencyId, sums.total)}
      primary={{
        label: 'Открыть КП',
        onAction: () => void editor.openPreview(),
        enabled: idle,
        busy: busy === 'open',
      }}
      sheetActions={actions}
      sheetNote={kpSavedCaption(editor.state)}
    />
  );
}
