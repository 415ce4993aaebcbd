import type { Platform } from '../platform/platform';
import { connectPlatform } from '../platform/remote';
import { appPreferences } from '../core/services/app_preferences';

/**
 * Build configuration of the cloud connection. The embedded platform server serves this page, so the
 * application talks to the page's own origin.
 */
export const appConfig = {
  platformUrl(): string {
    return window.location.origin;
  },
};

/** The default cloud app of the page: the embedded server over one WebSocket. */
export async function connectDefaultPlatform(): Promise<Platform> {
  return connectPlatform({ url: appConfig.platformUrl(), preferences: appPreferences() });
}
