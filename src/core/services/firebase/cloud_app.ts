import type { Platform } from '../../../platform/platform';
import { namedError } from '../../utils/exceptions/shown_error';

let app: Platform | null = null;

export class CloudAppError extends namedError('CloudAppError') {}

/** Makes `platform` the default cloud app of the process. Start-up calls it once. */
export function initializeCloudApp(platform: Platform): void {
  if (app) throw new CloudAppError('The cloud app is already initialised');
  app = platform;
}

/** The default cloud app; the handle getters read it, so it must be initialised before the first request. */
export function cloudApp(): Platform {
  if (!app) throw new CloudAppError('The cloud app is not initialised yet');
  return app;
}
