/*
 * Holds the state behind the web-version settings screen and runs its loads and saves. Each step
 * emits a whole new state object, and the last known settings are passed along by hand so that a
 * reload or a failure doesn't lose them. A save checks the settings locally, sends them, hands
 * them to this device's menu link and only then publishes them as the loaded ones.
 */
import { sl } from '../../../core/di';
import { functionFailureText } from '../../../core/services/cloud_functions_service';
import { Cubit } from '../../../core/state/cubit';
import type { WebSettings } from '../../web_link/public';
import { WebLinkCubit } from '../../web_link/public';
import { AdminGetWebSettingsUsecase, AdminSetWebSettingsUsecase } from '../domain/admin_web_settings_usecases';

/**
 * Fields left out of the constructor call fall back to their defaults, so new
 * AdminWebSettingsState(false, settings) also clears both errors and the saving flag. The initial
 * state counts as loading with no settings.
 */
export class AdminWebSettingsState {
  constructor(
    readonly loading = true,
    readonly settings: WebSettings | undefined = undefined,
    readonly loadError: string | undefined = undefined,
    readonly saving = false,
    readonly saveError: string | undefined = undefined,
  ) {}
}

/** The web-version link settings, read and written through the operator functions. */
export class AdminWebSettingsHolder extends Cubit<AdminWebSettingsState> {
  /**
   * The dependencies are functions, so they are looked up at the time of use, and tests can pass
   * their own. The menu link is optional and is skipped when it isn't registered.
   */
  constructor(
    private readonly getUsecase: () => AdminGetWebSettingsUsecase = () => sl.get(AdminGetWebSettingsUsecase),
    private readonly setUsecase: () => AdminSetWebSettingsUsecase = () => sl.get(AdminSetWebSettingsUsecase),
    private readonly webLink: () => WebLinkCubit | undefined = () =>
      sl.isRegistered(WebLinkCubit) ? sl.get(WebLinkCubit) : undefined,
  ) {
    super(new AdminWebSettingsState());
  }

  /**
   * Keeps the previous settings in the state while loading and after a failure, so a screen that
   * already shows them can go on doing so.
   */
  async load(): Promise<void> {
    if (this.isClosed) return;
    this.emit(new AdminWebSettingsState(true, this.state.settings));
    try {
      const settings = await this.getUsecase().call();
      this.emit(new AdminWebSettingsState(false, settings));
    } catch (e) {
      const message = functionFailureText(e, 'Не удалось загрузить настройки веб-версии.');
      this.emit(new AdminWebSettingsState(false, this.state.settings, message));
    }
  }

  /**
   * Resolves to true only once the write has succeeded. Refused, invalid and failed saves give
   * false; the last two also leave a text in saveError.
   */
  async save(settings: WebSettings): Promise<boolean> {
    if (this.state.saving || this.isClosed) return false;
    const invalid = settings.validationError;
    // Invalid settings end here, before any call goes out.
    if (invalid) {
      this.emit(new AdminWebSettingsState(false, this.state.settings, undefined, false, invalid));
      return false;
    }
    // Emitted before the first await, so a second press meets the saving check above and is turned
    // away.
    this.emit(new AdminWebSettingsState(false, this.state.settings, undefined, true));
    try {
      await this.setUsecase().call(settings);
    } catch (e) {
      const message = functionFailureText(e, 'Не удалось сохранить. Повторите попытку.');
      // The old settings object stays in the state, so a form keyed on it isn't rebuilt and the
      // user's edits survive.
      this.emit(new AdminWebSettingsState(false, this.state.settings, undefined, false, message));
      return false;
    }
    // this device's own menu link follows at once
    this.webLink()?.apply(settings);
    // The value that was sent becomes the loaded one, without reading it back.
    this.emit(new AdminWebSettingsState(false, settings));
    return true;
  }
}
