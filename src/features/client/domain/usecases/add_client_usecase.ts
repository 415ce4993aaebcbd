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

  /**
   * Saves a new client with its phone and e-mail in stored form; returns the record as saved. Without a
   * level the client starts at the company's default one: the server's step picks it (making the built-in
   * one in a company without levels, repairing the default flags) and the record shows the stored default.
   */
  async call(client: ClientEntity, companyId: string): Promise<ClientEntity> {
    if (clientPhoneRequired(client.id) && !isValidClientPhone(client.phoneNumber)) {
      throw new ClientPhoneRequiredException();
    }
    const saved = client.copyWith({
      phoneNumber: normalizeClientPhone(client.phoneNumber),
      email: normalizeEmail(client.email),
    });
    // The default level is read beside the step, not after it: the save waits for one answer. A failed read
    // leaves it empty, which reads as the default anyway; the stored record follows with the list.
    const level = saved.levelId !== '' ? saved.levelId : this.levels.defaultLevelId(companyId).catch(() => '');
    const [id, levelId] = await Promise.all([this.repo.addClient(companyId, saved), level]);
    return saved.copyWith({ id, levelId });
  }
}
