import { notify } from '../../../../../core/shared_widgets/notify';
import type { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { showLoadingOverlay } from '../../../../../core/utils/screen_helpers';
import type { ClientContactTakenException } from '../../../domain/client_exceptions';
import { ClientCheckFailedException, decideClientSave } from '../../../domain/client_save_check';
import { clientDisplayName, type ClientEntity } from '../../../domain/entities/client_entity';
import { clientListOf, type ClientCubit } from '../../cubit/client_cubit';
import {
  showClientCandidatesDialog,
  showClientContactTakenDialog,
  showClientMergeDialog,
} from '../../duplicates/client_dialogs';
import { saveClientMerge } from '../../duplicates/save_client_merge';
import type { useClientTileInfo } from '../../widgets/client_list_support';
import { ClientMergeData } from '../../../domain/client_merge';
import {
  comparedFieldsChanged,
  fieldsOfClient,
  formClient,
  mergeConfirmText,
  typedContact,
  type ClientFormFields,
} from './client_card_save';
import { userMessage } from '../../../../../core/utils/user_message';
import { cardScreenPayload } from '../../../../../core/navigation/route_payload';

/** What the save checks of the client card read and change. */
export interface ClientSaveFlowContext {
  readonly cubit: ClientCubit;
  readonly companyId: string;
  /** The client as the list holds it now (the route's record while it is not listed, or a new one). */
  readonly client: ClientEntity;
  readonly fields: ClientFormFields;
  readonly saved: boolean;
  readonly pickMode: boolean;
  readonly nav: ReturnType<typeof useSafeNavigation>;
  readonly tileInfo: ReturnType<typeof useClientTileInfo>;
  readonly isShown: () => boolean;
  readonly focusContact: (kind: 'phone' | 'email') => void;
  readonly openClient: (c: ClientEntity) => void;
  readonly setFields: (fields: ClientFormFields) => void;
  readonly setEditing: (editing: boolean) => void;
}

/** The checks before a client is saved: the candidates it may duplicate, a contact already taken, the merge. */
export function clientSaveFlow(ctx: ClientSaveFlowContext) {
  const { cubit, companyId, client, fields, saved, pickMode, nav, tileInfo, isShown, focusContact, openClient } = ctx;
  const { setFields, setEditing } = ctx;
  const checkBeforeSave = async (cid: string, record: ClientEntity): Promise<boolean> => {
    const overlay = showLoadingOverlay();
    let candidates;
    try {
      // A new client's id is this card's own: a client stored under it is the one an earlier press of this
      // save created while its answer was lost, and the press goes on to the step, which answers it.
      candidates = await cubit.findSaveCandidates(record, cid, saved ? client.id : record.id);
    } catch (e) {
      overlay.remove();
      if (isShown())
        notify.error(e instanceof ClientCheckFailedException ? e.message : userMessage(e, 'проверить клиента'), 6000);
      return false;
    }
    overlay.remove();
    if (!isShown()) return false;
    const verdict = decideClientSave(candidates);
    if (verdict.kind === 'clear') return true;
    // The record is the stored client with the user's changes: one that touched none of the matching data goes through.
    if (saved && verdict.kind !== 'forbidden' && !comparedFieldsChanged(record, client)) return true;
    const choice = await showClientCandidatesDialog(verdict, !saved && pickMode, saved);
    if (!isShown()) return false;
    switch (choice.action) {
      case 'merge':
        if (choice.client) await mergeInto(choice.client, mergeConfirmText(verdict, choice.client));
        return false;
      case 'saveAnyway':
        return verdict.kind !== 'forbidden';
      case 'open':
        if (choice.client) openClient(choice.client);
        return false;
      case 'select':
        if (choice.client) nav.safePop(choice.client);
        return false;
      default:
        if (verdict.kind === 'forbidden') focusContact(verdict.blockers[0]?.sharesPhone ? 'phone' : 'email');
        return false;
    }
  };

  const onContactTaken = async (error: ClientContactTakenException) => {
    const owner =
      clientListOf(cubit.state).find((c) => c.id === error.holderClientId) ??
      (await cubit.getClientById(error.holderClientId, companyId));
    if (!isShown()) return;
    if (!owner) {
      notify.show(error.message);
      focusContact(error.kind.name);
      return;
    }
    cubit.upsertClientInState(owner);
    const typed = typedContact(error.kind.name, fields) || error.contactKey;
    const merge = await showClientContactTakenDialog(owner, error.kind, typed, saved, tileInfo);
    if (!isShown()) return;
    if (merge) await mergeInto(owner);
    else focusContact(error.kind.name);
  };

  // The typed data go into an existing client; nothing is created and the edited card is not saved.
  const mergeInto = async (target: ClientEntity, confirmText?: string) => {
    if (companyId === '' || !target.id) return;
    const targetName = clientDisplayName(target.name, target.lastName);
    const decision = await showClientMergeDialog({
      current: target,
      incoming: ClientMergeData.fromClient(formClient(client, fields)),
      incomingLabel: 'Введённые данные',
      subtitle: saved
        ? 'Выберите, какие из введённых данных сохранить у этого клиента. Карточка, которую вы правите, останется без изменений.'
        : 'Новый клиент не создаётся: выберите, какие данные сохранить у существующего клиента.',
      title: targetName === '' ? 'Объединить с клиентом' : `Объединить с «${targetName}»`,
      confirmText,
    });
    if (!decision || !isShown()) return;
    const { client: merged, saved: mergeSaved } = await saveClientMerge(cubit, target, companyId, decision);
    // A refused merge leaves its message shown and the card as typed, to fix or save otherwise.
    if (!mergeSaved || !isShown()) return;
    const mergedName = clientDisplayName(merged.name, merged.lastName);
    notify.show(
      mergedName === '' ? 'Данные объединены с существующим клиентом' : `Данные объединены с клиентом «${mergedName}»`,
    );
    if (!saved && pickMode) nav.safePop(merged);
    else if (!saved) void nav.safePushReplacement('/client_screen', cardScreenPayload(merged, false));
    else {
      setFields(fieldsOfClient(client));
      setEditing(false);
      openClient(merged);
    }
  };

  return { checkBeforeSave, onContactTaken, mergeInto };
}
