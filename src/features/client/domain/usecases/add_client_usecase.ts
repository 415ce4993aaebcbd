import { normalizeEmail } from '../../../../core/utils/normalize_email';
import { ClientPhoneRequiredException } from '../client_exceptions';
import type { ClientDefaultLevel, ClientRepo } from '../client_repo';
import { clientPhoneRequired, isValidClientPhone, normalizeClientPhone } from '../client_rules';
import type { ClientEntity } from '../entities/client_entity';

export class AddClientUseCase {
  constructor(
    private readonly repo: ClientRepo,
    private readonly levels: ClientDefaultLevel,
  ) {}

  /** Saves a new client with its phone and e-mail in stored form; returns the record as saved. */
  async call(client: ClientEntity, companyId: string): Promise<ClientEntity> {
    if (clientPhoneRequired(client.id) && !isValidClientPhone(client.phoneNumber)) {
      throw new ClientPhoneRequiredException();
    }
    const levelId = client.levelId !== '' ? client.levelId : await this.levels.ensureDefaultLevel(companyId);
    const saved = client.copyWith({
      phoneNumber: normalizeClientPhone(client.phoneNumber),
      email: normalizeEmail(client.email),
      levelId,
    });
    const id = await this.repo.addClient(companyId, saved);
    return saved.id === id ? saved : saved.copyWith({ id });
  }
}
