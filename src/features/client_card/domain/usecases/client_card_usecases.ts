/*
 * Gives each ClientCardRepo operation its own use case class, with clientCardRepoCall building the
 * base class from the name of the repo method, so the classes add no logic of their own.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { ClientCardRepo } from '../client_card_repo';

const clientCardRepoCall = repoCallOf<ClientCardRepo>();

export class ResolveCardTokenUsecase extends clientCardRepoCall('resolveCardToken') {}

export class LinkClientByCardUsecase extends clientCardRepoCall('linkClientByCard') {}

export class UnlinkClientUsecase extends clientCardRepoCall('unlinkClient') {}

export class CreateClientByCardUsecase extends clientCardRepoCall('createClientByCard') {}

export class SaveCardMergeUsecase extends clientCardRepoCall('saveCardMerge') {}

export class WatchClientLinkLogUsecase extends clientCardRepoCall('watchLinkLog') {}
