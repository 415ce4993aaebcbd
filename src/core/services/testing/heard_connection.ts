import { setConnectionStateSource } from '../connection_return';

/**
 * The connection the holders hear in place of the cloud app's, told by the test when it drops and comes
 * back; `handlers` are the waits still open. `end` hears the cloud app's connection again.
 */
export function heardConnection() {
  const handlers = new Set<(connected: boolean) => void>();
  setConnectionStateSource({
    onStateChange(h) {
      handlers.add(h);
      return () => handlers.delete(h);
    },
  });
  const tell = (connected: boolean) => {
    for (const h of [...handlers]) h(connected);
  };
  return {
    handlers,
    dropped: () => tell(false),
    back: () => tell(true),
    end: () => setConnectionStateSource(null),
  };
}
