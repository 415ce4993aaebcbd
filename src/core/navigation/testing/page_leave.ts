/** Whether leaving the page now (a reload, a closed tab) would make the browser ask first. */
export function leavingAsks(): boolean {
  const e = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(e);
  return e.defaultPrevented;
}
