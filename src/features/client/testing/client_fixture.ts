import { ClientEntity, type ClientFields } from '../domain/entities/client_entity';

/** A client with blank required fields, for tests. */
export function client(id: string | undefined, f: Partial<ClientFields> = {}): ClientEntity {
  return new ClientEntity({ ...ClientEntity.empty(), id, ...f });
}
