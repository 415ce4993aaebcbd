/**
 * What `start`'s work answers, or a failure `timeout` when `ms` pass first (`onTimeout` runs then, to stop
 * the work). A failure that is not an Error is passed on as one.
 */
export function withinTimeLimit<T>(start: () => Promise<T>, ms: number, onTimeout?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout?.();
      reject(new Error('timeout'));
    }, ms);
    start().then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
