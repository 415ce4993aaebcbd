import type { Preferences } from '../../../platform/preferences';
import { appPreferences } from '../../services/app_preferences';
import { Cubit } from '../../state/cubit';

export const SIDEBAR_COLLAPSED_KEY = 'sidebar_collapsed';

class SidebarCollapseHolder extends Cubit<boolean> {
  private loaded = false;
  constructor(private readonly prefs: () => Preferences) {
    super(false);
  }

  /** Reads the stored choice once per page; later calls return at once. Store failures keep the value. */
  async load(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    try {
      this.emit(this.prefs().getBool(SIDEBAR_COLLAPSED_KEY) ?? false);
    } catch {
      /* the sidebar stays as it is */
    }
  }

  /** Switches at once, then stores the choice. */
  async set(collapsed: boolean): Promise<void> {
    this.emit(collapsed);
    try {
      this.prefs().setBool(SIDEBAR_COLLAPSED_KEY, collapsed);
    } catch {
      /* the sidebar stays as it is */
    }
  }

  get collapsed(): boolean {
    return this.state;
  }
}

/** Whether the desktop sidebar is collapsed to its icon rail; a device preference. */
export const SidebarCollapse = new SidebarCollapseHolder(appPreferences);
