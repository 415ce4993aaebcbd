import { sl } from '../../../../core/di';
import { Cubit } from '../../../../core/state/cubit';
import { WebSettings } from '../../domain/entities/web_settings';
import { GetWebSettingsUsecase } from '../../domain/usecases/get_web_settings_usecase';

/** The web version's settings for the whole run: the built-in default until the stored ones are read. */
export class WebLinkCubit extends Cubit<WebSettings> {
  private loaded = false;
  private loading = false;

  constructor(private readonly getSettings: () => GetWebSettingsUsecase = () => sl.get(GetWebSettingsUsecase)) {
    super(WebSettings.defaults);
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Reads the settings once: nothing while they are loaded or being loaded. */
  async ensureLoaded(): Promise<void> {
    if (!this.loaded && !this.loading) await this.refresh();
  }

  async refresh(): Promise<void> {
    if (this.loading || this.isClosed) return;
    this.loading = true;
    try {
      const settings = await this.getSettings().call();
      if (this.isClosed) return;
      this.loaded = true;
      this.publish(settings);
    } catch {
      // the default (or the last read) settings stay in force; a later ensureLoaded reads again
    } finally {
      this.loading = false;
    }
  }

  /** Takes settings an operator has just saved. */
  apply(settings: WebSettings): void {
    if (this.isClosed) return;
    this.loaded = true;
    this.publish(settings);
  }

  private publish(settings: WebSettings): void {
    // a re-read that changed nothing is not announced
    if (!settings.equals(this.state)) this.emit(settings);
  }
}
