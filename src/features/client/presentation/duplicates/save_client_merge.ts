import { notify } from '../../../../core/shared_widgets/notify';
import {
  ClientContactTakenException,
  ClientPhoneRequiredException,
  ClientSaveFailedException,
} from '../../domain/client_exceptions';
import { MergeField, revertMergeField, type ClientMergeDecision } from '../../domain/client_merge';
import type { ClientEntity } from '../../domain/entities/client_entity';

const ATTEMPTS = 3;

export interface MergeSaver {
  /** Writes `only` these stored fields of the client (the rest of the card stays as stored). */
  editClient(companyId: string, clientId: string, client: ClientEntity, only: readonly string[]): Promise<void>;
}

export interface MergeNotices {
  error(message: string, durationMs?: number): void;
}

/** A merge's outcome: the target as it now stands, and whether the chosen data landed. */
export interface MergeOutcome {
  readonly client: ClientEntity;
  /** False when nothing chosen was saved; the reason was shown. */
  readonly saved: boolean;
}

const unsaved = (client: ClientEntity): MergeOutcome => ({ client, saved: false });

/**
 * Saves the chosen fields into the target client, and only those: the rest of the target is what another
 * device may have changed since it was read. A phone or e-mail that another client holds is put back and
 * the rest is saved on the next attempt. A merge that chose nothing new is saved as it is.
 */
export async function saveClientMerge(
  holder: MergeSaver,
  client: ClientEntity,
  companyId: string,
  decision: ClientMergeDecision,
  notices: MergeNotices = notify,
): Promise<MergeOutcome> {
  const id = client.id;
  if (!id) return unsaved(client);
  let merged = decision.plan.apply(client, decision.choices);
  const pending = new Set(decision.changedFields);
  if (pending.size === 0) return { client, saved: true };
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    try {
      await holder.editClient(
        companyId,
        id,
        merged,
        [...pending].map((f) => f.clientField),
      );
      return { client: merged, saved: true };
    } catch (e) {
      if (e instanceof ClientContactTakenException) {
        const field = e.kind.name === 'phone' ? MergeField.phone : MergeField.email;
        notices.error(`${e.message} У клиента оставлено прежнее значение (${e.kind.noun}).`, 6000);
        if (!pending.delete(field)) return unsaved(client);
        merged = revertMergeField(merged, client, field);
        if (pending.size === 0) return unsaved(client);
        continue;
      }
      if (e instanceof ClientPhoneRequiredException) {
        notices.error(e.message);
        return unsaved(client);
      }
      if (e instanceof ClientSaveFailedException) {
        notices.error(e.message, 8000);
        return unsaved(client);
      }
      throw e;
    }
  }
  notices.error('Данные не объединены: контакты клиента меняются на другом устройстве. Повторите.', 8000);
  return unsaved(client);
}
