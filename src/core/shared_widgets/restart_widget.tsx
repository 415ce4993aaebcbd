import { useEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

interface RestartRoot {
  isMounted(): boolean;
  setShown(shown: boolean): void;
  remount(): void;
}

let registered: RestartRoot | null = null;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

/**
 * The outermost component: mounts the app root and can take the whole interface down and mount it afresh
 * under a new key (every holder and screen below is new afterwards).
 */
export function RestartWidget({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const [shown, setShown] = useState(true);

  useEffect(() => {
    let mounted = true;
    const root: RestartRoot = {
      isMounted: () => mounted,
      setShown,
      remount: () => {
        setGeneration((g) => g + 1);
        setShown(true);
      },
    };
    registered = root;
    return () => {
      mounted = false;
      if (registered === root) registered = null;
    };
  }, []);

  return shown ? <RestartKey key={generation}>{children}</RestartKey> : null;
}

function RestartKey({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/**
 * Unmounts the interface, runs `whileUnmounted` while nothing is mounted, then mounts a new app root.
 * Without a restart root it only runs the callback.
 */
RestartWidget.restartApp = async function restartApp(whileUnmounted: () => Promise<void>): Promise<void> {
  const root = registered;
  if (!root) {
    await whileUnmounted();
    return;
  }
  if (!root.isMounted()) return;
  // Synchronously: nothing of the old interface may still be mounted when the callback runs.
  flushSync(() => root.setShown(false));
  await nextFrame();
  await nextFrame();
  try {
    await whileUnmounted();
  } catch (e) {
    console.error('RestartWidget: whileUnmounted failed: ' + String(e));
  }
  if (root.isMounted()) {
    flushSync(() => root.remount());
    await nextFrame();
  }
};
