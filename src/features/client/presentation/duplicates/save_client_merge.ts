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
  editClient(companyId: string, clientId: string, client: ClientEntity): Promise<void>;
}

export interface MergeNotices {
  error(message: string, durationMs?: number): void;
}

/**
 * Saves the chosen fields into the target client; returns it as saved, or unchanged when nothing was saved.
 * A phone or e-mail that another client holds is put back and the rest is saved on the next attempt.
 */
export async function saveClientMerge(
  holder: MergeSaver,
  client: ClientEntity,
  companyId: string,
  decision: ClientMergeDecision,
  notices: MergeNotices = notify,
): Promise<ClientEntity> {
  const id = client.id;
  if (!id) return client;
  let merged = decision.plan.apply(client, decision.choices);
  const pending = new Set(decision.changedFields);
  if (pending.size === 0) return client;
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    try {
      await holder.editClient(companyId, id, merged);
      return merged;
    } catch (e) {
      if (e instanceof ClientContactTakenException) {
        const field = e.kind.name === 'phone' ? MergeField.phone : MergeField.email;
        notices.error(`${e.message} У клиента оставлено прежнее значение (${e.kind.noun}).`, 6000);
        if (!pending.delete(field)) return client;
        merged = revertMergeField(merged, client, field);
        if (pending.size === 0) return client;
        continue;
      }
      if (e instanceof ClientPhoneRequiredException) {
        notices.error(e.message);
        return client;
      }
      if (e instanceof ClientSaveFailedException) {
        notices.error(e.message, 8000);
        return client;
      }
      throw e;
    }
  }
  return client;
}
