/*
 * A use case whose call forwards to the settings repository's `get`.
 */
import { repoCallOf } from '../../../../core/di/repo_call';
import type { WebSettingsRepo } from '../web_settings_repo';

export class GetWebSettingsUsecase extends repoCallOf<WebSettingsRepo>()('get') {}
