/*
 * Wires the info block feature into the service locator: a Firestore datasource, the repository
 * built on it and on the image storage, and the use cases over that repository.
 */
import { registerFactoriesOver } from '../../../core/di/factories_over';
import { FirebaseFirestore, token, type ServiceLocator } from '../../../core/di';
import { StorageImageService } from '../../../core/services/image_pipeline/storage_image_service';
import { InfoBlockRepo } from '../domain/info_block_repo';
import { infoBlockRepoUsecases } from '../domain/usecases/info_block_usecases';
import { FirebaseInfoBlockDatasource, type InfoBlockDatasource } from './firebase_info_block_datasource';
import { InfoBlockRepoImpl } from './info_block_repo_impl';

export const InfoBlockDatasourceToken = token<InfoBlockDatasource>('InfoBlockDatasource');

export function registerInfoBlocks(locator: ServiceLocator): void {
  // Dependencies are looked up inside the closures, when an instance is built.
  locator.registerLazySingleton(
    InfoBlockDatasourceToken,
    () => new FirebaseInfoBlockDatasource(locator.get(FirebaseFirestore)),
  );
  locator.registerLazySingleton(
    InfoBlockRepo,
    () => new InfoBlockRepoImpl(locator.get(InfoBlockDatasourceToken), locator.get(StorageImageService)),
  );
  // Passed on as a function, so defining it looks up nothing yet.
  const repo = () => locator.get(InfoBlockRepo);
  registerFactoriesOver(locator, repo, infoBlockRepoUsecases);
}
