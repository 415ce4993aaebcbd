/*
 * Refuses a client without a valid phone where one is required, then writes a copy with phone and
 * e-mail normalized.
 */
import { normalizeEmail } from '../../../../core/utils/normalize_email';
import { ClientPhoneRequiredException } from '../client_exceptions';
import type { ClientRepo } from '../client_repo';
import { clientPhoneRequired, isValidClientPhone, normalizeClientPhone } from '../client_rules';
import type { ClientEntity } from '../entities/client_entity';

export class EditClientUseCase {
  constructor(private readonly repo: ClientRepo) {}

  call(client: ClientEntity, companyId: string, clientId: string, only?: readonly string[]): Promise<void> {
    // The exemption is judged by the clientId argument, the id being written, not by client.id.
    if (clientPhoneRequired(clientId) && !isValidClientPhone(client.phoneNumber)) {
      // The method is not async, so it returns a rejection; a throw here would bypass a caller's
      // .catch.
      return Promise.reject(new ClientPhoneRequiredException());
    }
    const saved = client.copyWith({
      phoneNumber: normalizeClientPhone(client.phoneNumber),
      email: normalizeEmail(client.email),
    });
    return this.repo.setClient(companyId, clientId, saved, only);
  }
}
