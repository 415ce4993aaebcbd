import { ClientCheckFailedException, findClientCandidates, type ClientCandidate } from '../client_save_check';
import type { ClientCheckInput } from '../client_save_check';
import type { ClientRepo } from '../client_repo';
import type { ClientEntity } from '../entities/client_entity';
import { caughtText } from '../../../../core/utils/user_message';
import { withinTimeLimit } from '../../../../core/utils/time_limit';

// A save waits on this check: a read that does not answer (a lost connection) must fail in time, not hold the card.
const CHECK_LIMIT_MS = 10_000;

export class FindClientsByContactUseCase {
  constructor(private readonly repo: ClientRepo) {}

  /** Stored clients, active or archived, that hold or use the phone or the e-mail. */
  call(companyId: string, email: string, phone: string): Promise<ClientEntity[]> {
    if (companyId === '') return Promise.resolve([]);
    return this.repo.findClientsSharingContact(companyId, email, phone);
  }

  /**
   * The clients most like the one being saved: the server's matches first (their fresh copies win), then the
   * list on the device, read whole when it is not loaded yet.
   */
  async candidates(args: {
    companyId: string;
    excludeId: string | undefined;
    input: ClientCheckInput;
    loaded: readonly ClientEntity[];
  }): Promise<ClientCandidate[]> {
    const { companyId, excludeId, input } = args;
    if (companyId === '') return [];
    try {
      const [server, loaded] = await withinTimeLimit(
        () =>
          Promise.all([
            this.call(companyId, input.email, input.phone),
            args.loaded.length > 0 ? args.loaded : this.repo.getClientList(companyId),
          ]),
        CHECK_LIMIT_MS,
      );
      return findClientCandidates([...server, ...loaded], excludeId, input);
    } catch (e) {
      // The network reason's own advice is the one this text ends with: it is said once.
      const reason = caughtText(e)
        .replace(/\.\s*$/u, '')
        .replace(/\.\s*Проверьте интернет и повторите$/u, '');
      throw new ClientCheckFailedException(
        `Не удалось проверить, нет ли такого клиента: ${reason}. Проверьте интернет и повторите — без проверки клиента не сохраняем.`,
      );
    }
  }
}
