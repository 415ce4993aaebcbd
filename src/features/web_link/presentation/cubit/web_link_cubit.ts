import { sl } from '../../../../core/di';
import { Cubit } from '../../../../core/state/cubit';
import { WebSettings } from '../../domain/entities/web_settings';
import { GetWebSettingsUsecase } from '../../domain/usecases/get_web_settings_usecase';

/** The web version's settings for the whole run: the built-in default until the stored ones are read. */
export class WebLinkCubit extends Cubit<WebSettings> {
  private loaded = false;
  /** The read under way: whoever asks meanwhile waits for it rather than acting on the default settings. */
  private running: Promise<void> | null = null;

  constructor(private readonly getSettings: () => GetWebSettingsUsecase = () => sl.get(GetWebSettingsUsecase)) {
    super(WebSettings.defaults);
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Reads the settings once: nothing once they are loaded, the running read while they are being loaded. */
  ensureLoaded(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    return this.refresh();
  }

  refresh(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    this.running ??= this.read().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async read(): Promise<void> {
    try {
      const settings = await this.getSettings().call();
      if (this.isClosed) return;
      this.loaded = true;
      this.publish(settings);
    } catch {
      // the default (or the last read) settings stay in force; a later ensureLoaded reads again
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
