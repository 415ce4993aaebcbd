/*
 * Draws the button that makes or opens the offer of a sale, and runs the action behind it. While
 * mounted, the button keeps the linked offer in state from a live subscription and hands it to
 * `runOutcomeKp` on a press. When it has none to hand over, that function first reads one itself,
 * then goes through dialog, build, save and preview in that order. After a wait it asks
 * `site.isShown()` before going on, so a screen that has gone opens no dialog or page.
 */
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import { CircularProgress } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import {
  watchOutcomeCommercialOfferUsecase,
  saveCommercialOfferUsecase,
} from '../../../../core/sls/commercial_offers_sl';
import { DocButton } from '../../../../core/shared_widgets/doc_ui/doc_actions';
import { notify } from '../../../../core/shared_widgets/notify';
import type { HolderLookup } from '../../../../core/state/holder_registry';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import type { OutcomeKpButtonProps, OutcomeKpEditor } from '../../../new_outcome/public';
import { CommercialOfferException, type CommercialOfferEntity } from '../../domain/entities/commercial_offer_entity';
import { buildKpFromOutcome } from '../../domain/kp_rules';
import { showKpFromOutcomeDialog } from '../dialogs/kp_dialogs';
import { openKpPreview, type KpSite } from '../kp_navigation';
import { kpCurrencies, kpProductName, kpProductOf, kpRefsOf, kpUnitOf } from '../kp_ui';
import { withoutExceptionPrefix } from '../../../../core/utils/user_message';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { useShownRef } from '../../../../core/state/use_shown';

/** The sale screen shows the offer button only for a stored sale with a status. */
export function outcomeKpAvailable(sale: Pick<NewOutcomeEntity, 'id' | 'status'>): boolean {
  // An absent id counts as an empty one. `runOutcomeKp` repeats the id check but not the status
  // check.
  return (sale.id ?? '') !== '' && sale.status !== '';
}

/**
 * Gives empty strings both when nobody is signed in and when the holder lookup throws.
 * `runOutcomeKp` calls this before its own `try`, so an exception let out here would escape
 * without a notice.
 */
function userOf(holders: HolderLookup): { companyId: string; userId: string } {
  try {
    const user = holders.get(AuthHolder).currentUser;
    return { companyId: user?.companyId ?? '', userId: user?.id ?? '' };
  } catch {
    return { companyId: '', userId: '' };
  }
}

/** The first value of the live offer of a sale: the offer made from it, or none. */
function firstOfferOf(companyId: string, saleId: string): Promise<CommercialOfferEntity | null> {
  return new Promise((resolve, reject) => {
    let done = false;
    // Held in an object because `finish` may run before the subscription call has returned; `stop`
    // is still unset then, and the optional call in `finish` does nothing.
    const sub: { stop?: () => void } = {};
    const finish = (f: () => void) => {
      // A live query can report again, or fail after a value; the first outcome alone settles the
      // promise and ends the subscription.
      if (done) return;
      done = true;
      f();
      sub.stop?.();
    };
    sub.stop = watchOutcomeCommercialOfferUsecase().call(
      companyId,
      saleId,
      (offer) => finish(() => resolve(offer)),
      (e) => finish(() => reject(e)),
    );
    // the first value may come before the subscription handle is returned
    if (done) sub.stop();
  });
}

/**
 * Makes an offer of the sale, or refreshes the terms and validity of the one made before, and opens its
 * printable page. Reports its own failures; nothing is saved when the dialog is cancelled.
 */
export async function runOutcomeKp(
  site: KpSite,
  sale: NewOutcomeEntity,
  offer: CommercialOfferEntity | undefined,
  lookUp: boolean,
  editor?: OutcomeKpEditor,
): Promise<void> {
  const { companyId, userId } = userOf(site.holders);
  const saleId = sale.id ?? '';
  if (saleId === '') return;
  try {
    let existing = offer;
    // The button's offer is undefined both before its first value and when the sale has none. The
    // read here tells the two apart, so an early press still finds the offer made before.
    if (!existing && lookUp) {
      existing = (await firstOfferOf(companyId, saleId)) ?? undefined;
      if (!site.isShown()) return;
    }
    const answer = await showKpFromOutcomeDialog(existing, saleId);
    if (!answer || !site.isShown()) return;
    const refs = kpRefsOf(site.holders);
    // An empty cart is passed on as null, not as an empty list, while the deliveries and services
    // of a given editor are taken even when empty.
    const lines = editor && editor.cartList.length > 0 ? editor.cartList : null;
    const built = buildKpFromOutcome({
      lines,
      currencies: kpCurrencies(refs),
      deliveries: editor ? editor.deliveryList : (sale.outcomeDeliveryList ?? []),
      services: editor ? editor.serviceList : (sale.outcomeServiceList ?? []),
      existing: existing ?? null,
      nameOf: (id) => kpProductName(refs, id),
      unitOf: (id) => kpUnitOf(refs, kpProductOf(refs, id)),
      now: new Date(),
      sale,
      terms: answer.terms,
      userId,
      validUntil: answer.validUntil ?? null,
    });
    const saved = await saveCommercialOfferUsecase().call(companyId, built);
    // The save stands even if the screen has gone by now; only the preview is skipped.
    if (!site.isShown()) return;
    if (saved.id) await openKpPreview(site.nav, saved.id);
  } catch (e) {
    // the notice is global: a failure still shows when the screen has gone meanwhile
    const message =
      e instanceof CommercialOfferException
        ? e.message
        : `Не удалось сохранить КП: ${withoutExceptionPrefix(String((e as Error)?.message ?? e))}`;
    notify.error(message);
  }
}

/** "Создать КП" or "Открыть КП" of a sale, following the offer linked to the sale live. */
export function OutcomeKpButton({ sale, look, disabled, editor, host }: OutcomeKpButtonProps): ReactElement | null {
  const auth = useCubit(AuthHolder);
  const holders = useHolderRegistry();
  const nav = useSafeNavigation();
  const companyId = auth.currentUser?.companyId ?? '';
  const saleId = sale.id ?? '';
  const [offer, setOffer] = useState<CommercialOfferEntity | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const shown = useShownRef();
  useEffect(() => {
    // Drops the previous sale's offer at once, so a press before the new first value looks the
    // offer up instead of passing on another sale's.
    setOffer(undefined);
    if (saleId === '') return;
    return watchOutcomeCommercialOfferUsecase().call(
      companyId,
      saleId,
      (o) => setOffer(o ?? undefined),
      () => setOffer(undefined),
    );
  }, [companyId, saleId]);
  // Stays below the hooks: returning earlier would change their number between renders when a sale
  // gains its id or status.
  if (!outcomeKpAvailable(sale)) return null;
  const press = async () => {
    // Closing the sheet may take this button off the screen, so navigation and the shown check
    // come from the host, and `busy` is left alone.
    if (host) {
      host.closeSheet();
      await runOutcomeKp({ holders, nav: host.nav, isShown: host.isShown }, sale, offer, offer === undefined, editor);
      return;
    }
    setBusy(true);
    try {
      await runOutcomeKp({ holders, nav, isShown: () => shown.current }, sale, offer, offer === undefined, editor);
    } finally {
      if (shown.current) setBusy(false);
    }
  };
  // The ring is drawn in a 44-unit box shown at 16 px, so a thickness of 2 × 44 / 16 = 5.5 units
  // comes out 2 px wide. While busy there is no action, which keeps a second press from starting
  // another run.
  return (
    <DocButton
      kind={look.kind}
      expand={look.expand ?? true}
      height={look.height}
      label={offer ? 'Открыть КП' : 'Создать КП'}
      icon={
        busy ? (
          <CircularProgress size={16} thickness={2 * (44 / 16)} />
        ) : (
          <DescriptionOutlinedIcon sx={{ fontSize: TypeSize.s18 }} />
        )
      }
      onAction={disabled || busy ? undefined : () => void press()}
    />
  );
}
