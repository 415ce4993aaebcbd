/*
 * Draws a distribution screen from two inputs: the look supplies texts, icons and styles, the flow
 * supplies state and actions. Nothing is stored here; each render derives the page again from the
 * flow. Choosing a party calls the flow's select, which clears the old documents and preview and
 * starts a read, and the following renders decide what stands under the balance. The button and
 * the refresh action also go straight back to the flow, which guards them itself.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, CircularProgress, Stack, Typography } from '@mui/material';
import type { CSSProperties, ReactElement } from 'react';
import { AppNavBar } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { BusyFilledButton } from '../../../../../core/shared_widgets/buttons/busy_filled_button';
import { AppCard } from '../../../../../core/shared_widgets/cards/entity_cards';
import { formatMoneyList } from '../../../../../core/shared_widgets/format_money';
import { SearchableDropdownFormField } from '../../../../../core/shared_widgets/inputs/input_components';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { DistributionBalanceCard, DistributionPreviewCard } from './distribution_cards';
import type { BalanceDistribution, DistributionParty } from './distribution_flow';

/** A line under the balance: a plain line, or the same on a card, as the member shows it. */
function DistributionInfo({ text, done, boxed }: { text: string; done?: boolean; boxed?: boolean }): ReactElement {
  // The colour is set once on the row, so the icon and the text share it: green when done, grey
  // otherwise.
  if (!boxed)
    return (
      <Stack
        direction="row"
        sx={{ alignItems: 'center', gap: 0.75, color: done ? AppColors.success : AppColors.greyText }}
      >
        {done ? <CheckCircleIcon fontSize="small" /> : <InfoOutlinedIcon fontSize="small" />}
        <Typography sx={{ color: 'inherit' }}>{text}</Typography>
      </Stack>
    );
  // On a card only the icon carries the state, and the text keeps its default colour; a line that
  // is not done gets amber here instead of grey.
  return (
    <AppCard>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        {done ? (
          <CheckCircleIcon fontSize="small" sx={{ color: AppColors.success }} />
        ) : (
          <InfoOutlinedIcon fontSize="small" sx={{ color: AppColors.amber }} />
        )}
        <Typography>{text}</Typography>
      </Stack>
    </AppCard>
  );
}

/** What differs between the distribution screens: their texts, icons and the few looks of their own. */
export interface DistributionLook {
  /**
   * Set on the outermost box, so it is present with the spinner, the empty state and the picker
   * alike.
   */
  readonly testId: string;
  readonly title: string;
  /**
   * Takes the place of the whole picker area, together with the empty text, once waiting is over
   * and no party is offered.
   */
  readonly emptyIcon: ReactElement;
  readonly emptyText: string;
  readonly pickerTitle: string;
  /** Shown before the picker's title in a heading row of its own; without it the title is the card's. */
  readonly pickerIcon?: ReactElement;
  readonly pickerHint: string;
  /** The picker's rows take the whole width, the amount at the end. */
  readonly wideRows?: boolean;
  readonly balanceHeading?: string;
  /**
   * The idle label only; the label shown while the distribution is being written is fixed in the
   * layout.
   */
  readonly distributeLabel: string;
  readonly distributeIcon?: ReactElement;
  readonly distributeStyle: CSSProperties;
  /**
   * Takes precedence over the no-documents text: a party with neither credit nor documents gets
   * this one.
   */
  readonly noCredit: string;
  readonly noDocuments: string;
  /** The lines under the balance stand on cards. */
  readonly boxedInfo?: boolean;
}

/**
 * A distribution screen: the party picker among those offered, the chosen party's balance, then the preview
 * with its button, or why there is nothing to distribute.
 */
export function BalanceDistributionLayout<T extends DistributionParty>({
  look,
  flow,
}: {
  look: DistributionLook;
  flow: BalanceDistribution<T>;
}): ReactElement {
  const { selected, preview, documents, offered, waiting, creditOf } = flow;
  // Computed even before a choice, since creditOf accepts undefined. It comes from the live
  // balances, while the preview comes from the loaded source, so the two can change at different
  // moments.
  const credit = creditOf(selected);
  let below: ReactElement | null = null;
  // Loading has to be tested first: select empties the documents before the read, and the last
  // branch would otherwise announce that there are none while they are still on their way. During
  // a refresh the spinner likewise covers the previous preview. With credit and documents but no
  // allocations, nothing is added under the balance.
  if (flow.loadingDocs)
    below = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress size={28} />
      </Box>
    );
  else if (preview?.hasAllocations)
    below = (
      <>
        <DistributionInfo text={`Неоплаченных документов: ${documents.length}`} boxed={look.boxedInfo} />
        <DistributionPreviewCard preview={preview} />
        <BusyFilledButton
          label={look.distributeLabel}
          busyLabel="Распределяем…"
          busy={flow.distributing}
          icon={look.distributeIcon}
          onPressed={() => void flow.distribute()}
          style={look.distributeStyle}
        />
      </>
    );
  else if (credit.length === 0) below = <DistributionInfo text={look.noCredit} boxed={look.boxedInfo} />;
  else if (documents.length === 0) below = <DistributionInfo text={look.noDocuments} done boxed={look.boxedInfo} />;

  // The value falls back to null when the chosen party is no longer among those offered, for
  // example after its credit is used up, so the field never points at an item it lacks. Items and
  // the lookup in onChanged use the same fallback for a missing id and so must change together. An
  // id that matches nobody clears the choice.
  const picker = (
    <SearchableDropdownFormField<string>
      value={selected && offered.some((p) => p.id === selected.id) ? (selected.id ?? '') : null}
      items={offered.map((p) => ({
        value: p.id ?? '',
        child: (
          <Stack
            direction="row"
            sx={{ gap: 1, alignItems: 'baseline', minWidth: 0, ...(look.wideRows ? { width: '100%' } : {}) }}
          >
            <Typography noWrap sx={look.wideRows ? { flex: 1 } : undefined}>
              {p.name}
            </Typography>
            <Typography sx={{ color: AppColors.success, fontSize: TypeSize.s13 }}>
              {formatMoneyList(creditOf(p))}
            </Typography>
          </Stack>
        ),
      }))}
      hint={look.pickerHint}
      onChanged={(id) => flow.select(offered.find((p) => (p.id ?? '') === id))}
    />
  );

  // The balance and the part below it depend on the choice alone, not on the party still being
  // offered: a chosen party whose credit is gone keeps its card and gets the no-credit line.
  const chosen = (
    <Stack sx={{ gap: 2, p: 2, overflowY: 'auto' }}>
      {look.pickerIcon ? (
        <AppCard>
          <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mb: 1.5 }}>
            {look.pickerIcon}
            <Typography sx={{ fontWeight: 700 }}>{look.pickerTitle}</Typography>
          </Stack>
          {picker}
        </AppCard>
      ) : (
        <AppCard title={look.pickerTitle}>{picker}</AppCard>
      )}
      {selected && (
        <>
          <DistributionBalanceCard amounts={credit} heading={look.balanceHeading} />
          {below}
        </>
      )}
    </Stack>
  );
  const nobody = (
    <Stack sx={{ alignItems: 'center', gap: 1, p: 4 }}>
      {look.emptyIcon}
      <Typography>{look.emptyText}</Typography>
    </Stack>
  );
  const spinner = (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress />
    </Box>
  );
  // the spinner stands until the parties are there; then the picker, or that nobody has anything to distribute
  const body = waiting ? spinner : offered.length === 0 ? nobody : chosen;

  // The bar stays outside the switched body, so refreshing is possible in every state. The fixed
  // height lets the chosen column scroll by itself beneath it.
  return (
    <Box
      data-testid={look.testId}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.pageBackground }}
    >
      <AppNavBar
        title={look.title}
        iconActions={[{ icon: <RefreshIcon />, label: 'Обновить', onPressed: flow.refresh }]}
      />
      {body}
    </Box>
  );
}
