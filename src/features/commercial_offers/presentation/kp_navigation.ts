import { notify } from '../../../core/shared_widgets/notify';
import { getSingleOutcomeUseCase } from '../../../core/sls/new_outcome_sl';
import type { HolderLookup } from '../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../core/state/auth_holder';
import { outcomeMissingMessage, openOutcomeDocument } from '../../new_outcome/public';
import { plainErrorText } from '../../../core/utils/user_message';

export const KP_PREVIEW_SCREEN = '/commercial_offer_preview';

/** Where an offer screen navigates from: its holders, its navigation and whether it is still shown. */
export interface KpSite {
  readonly holders: HolderLookup;
  readonly nav: SafeNavigation;
  readonly isShown: () => boolean;
}

/**
 * Opens a sale named by an offer in the sale screen, or says why it cannot: a deleted sale and a failed
 * read are reported and the screen stays. Never throws.
 */
export async function openKpOutcome(site: KpSite, saleId: string): Promise<void> {
  let companyId = '';
  try {
    companyId = site.holders.get(AuthHolder).currentUser?.companyId ?? '';
  } catch {
    // no signed-in user: the read below fails and says so
  }
  try {
    const sale = await getSingleOutcomeUseCase().call(companyId, saleId);
    if (!site.isShown()) return;
    openOutcomeDocument(site.holders, site.nav, sale);
  } catch (e) {
    if (!site.isShown()) return;
    const message = plainErrorText(e);
    if (message === outcomeMissingMessage) notify.show('Реализация не найдена', { durationMs: 4000 });
    else notify.error(`Не удалось открыть: ${message}`);
  }
}

/** Opens the printable offer; completes when that screen closes (or the push was refused). */
export async function openKpPreview(nav: SafeNavigation, offerId: string): Promise<void> {
  await nav.safePush(KP_PREVIEW_SCREEN, offerId);
}
