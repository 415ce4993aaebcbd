import type { WebSettings } from '../entities/web_settings';
import type { WebSettingsRepo } from '../web_settings_repo';

export class GetWebSettingsUsecase {
  constructor(private readonly repo: WebSettingsRepo) {}
  call(): Promise<WebSettings> {
    return this.repo.get();
  }
}
