/**
 * The channel "zorta/app_restart": its one method "restart" restarts the application process, which on the
 * web is a full reload of the page.
 */
export const AppRestartChannel = {
  name: 'zorta/app_restart',
  async invokeMethod(method: 'restart'): Promise<void> {
    if (method !== 'restart') throw new Error(`Unknown method ${String(method)}`);
    window.location.reload();
  },
};
