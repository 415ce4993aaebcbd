/*
 * Normalises a client's act defaults before the repository stores them.
 */
import type { ClientRepo } from '../client_repo';

export class SaveClientActDefaultsUseCase {
  constructor(private readonly repo: ClientRepo) {}
  call(clientId: string, companyId: string, contractDate: Date | undefined, contractNo: string, copies: number) {
    // Truncates before clamping to 1..5: 2.7 gives 2, 0 gives 1, 9 gives 5.
    const bounded = Math.min(5, Math.max(1, Math.trunc(copies)));
    return this.repo.saveActDefaults(clientId, companyId, contractDate, contractNo.trim(), bounded);
  }
}
