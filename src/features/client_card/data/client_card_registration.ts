/*
 * Wires the card feature into the service locator in a chain: the use cases draw on the
 * repository, which draws on the data source, which draws on the cloud functions, Firestore and
 * auth services. The links are closures, so those services need to be registered by the time a
 * card action first runs.
 */
import { registerFactoriesOver } from '../../../core/di/factories_over';
import { FirebaseAuth, FirebaseFirestore, type ServiceLocator } from '../../../core/di';
import { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import { ClientCardRepo } from '../domain/client_card_repo';
import {
  CreateClientByCardUsecase,
  LinkClientByCardUsecase,
  ResolveCardTokenUsecase,
  SaveCardMergeUsecase,
  UnlinkClientUsecase,
  WatchClientLinkLogUsecase,
} from '../domain/usecases/client_card_usecases';
import { ClientCardDatasource, FirebaseClientCardDatasource } from './datasource/client_card_datasource';
import { ClientCardRepoImpl } from './repositories/client_card_repo_impl';

/** The card data source and repository (one each, made on first use) and the card use cases. */
export function registerClientCard(locator: ServiceLocator): void {
  locator.registerLazySingleton(
    ClientCardDatasource,
    () =>
      new FirebaseClientCardDatasource(
        locator.get(CloudFunctionsService),
        locator.get(FirebaseFirestore),
        locator.get(FirebaseAuth),
      ),
  );
  // The repository gets a getter, not the data source itself, so building it does not yet build
  // the data source.
  locator.registerLazySingleton(ClientCardRepo, () => new ClientCardRepoImpl(() => locator.get(ClientCardDatasource)));
  const repo = () => locator.get(ClientCardRepo);
  registerFactoriesOver(locator, repo, [
    ResolveCardTokenUsecase,
    LinkClientByCardUsecase,
    UnlinkClientUsecase,
    CreateClientByCardUsecase,
    SaveCardMergeUsecase,
    WatchClientLinkLogUsecase,
  ]);
}
