/*
 * Wires the client book into the service locator: data source, repository, then the use cases that
 * the screens ask for. The use cases depend on the `ClientRepo` key and not on the implementation,
 * so a different repository can be registered without touching them. Adding a client also needs
 * the default level, which comes from the client levels feature.
 */
import type { ServiceLocator } from '../../../core/di';
import type { Firestore } from '../../../platform/firestore/types';
import { FirebaseClientDatasource } from './firebase_client_datasource';
import { ClientLevelRepo } from '../../client_levels/public_domain';
import { ClientRepositoryImpl } from './client_repository_impl';
import { ClientDefaultLevel, ClientRepo } from '../domain/client_repo';
import { AddClientUseCase } from '../domain/usecases/add_client_usecase';
import { DeleteClientUseCase } from '../domain/usecases/delete_client_usecase';
import { EditClientUseCase } from '../domain/usecases/edit_client_usecase';
import { FindClientsByContactUseCase } from '../domain/usecases/find_clients_by_contact_usecase';
import { GetClientByIdUseCase } from '../domain/usecases/get_client_by_id_usecase';
import { GetClientListUseCase } from '../domain/usecases/get_client_list_usecase';
import { RestoreClientUseCase } from '../domain/usecases/restore_client_usecase';
import { SaveClientActDefaultsUseCase } from '../domain/usecases/save_client_act_defaults_usecase';

/** The client book: its data source, repository and use cases; a new client takes the default level. */
export function registerClients(locator: ServiceLocator, db: () => Firestore): void {
  // The closure calls `db()` itself, so Firestore is asked for when the data source is built, not
  // at registration.
  locator.registerFactory(FirebaseClientDatasource, () => new FirebaseClientDatasource(db()));
  // No data source is passed: the repository finds it through its default getter, which is why the
  // two registrations are not linked here.
  locator.registerFactory(ClientRepo, () => new ClientRepositoryImpl());
  // a new client without a level is shown at the default one, which the client's step gave it
  locator.registerFactory(ClientDefaultLevel, () => locator.get(ClientLevelRepo));
  locator.registerFactory(GetClientListUseCase, () => new GetClientListUseCase(locator.get(ClientRepo)));
  locator.registerFactory(GetClientByIdUseCase, () => new GetClientByIdUseCase(locator.get(ClientRepo)));
  // The one use case with two dependencies. `ClientLevelRepo` is not registered by this function,
  // so it has to be in the same locator before this use case is first resolved.
  locator.registerFactory(
    AddClientUseCase,
    () => new AddClientUseCase(locator.get(ClientRepo), locator.get(ClientDefaultLevel)),
  );
  locator.registerFactory(EditClientUseCase, () => new EditClientUseCase(locator.get(ClientRepo)));
  locator.registerFactory(DeleteClientUseCase, () => new DeleteClientUseCase(locator.get(ClientRepo)));
  locator.registerFactory(RestoreClientUseCase, () => new RestoreClientUseCase(locator.get(ClientRepo)));
  locator.registerFactory(
    SaveClientActDefaultsUseCase,
    () => new SaveClientActDefaultsUseCase(locator.get(ClientRepo)),
  );
  locator.registerFactory(FindClientsByContactUseCase, () => new FindClientsByContactUseCase(locator.get(ClientRepo)));
}
