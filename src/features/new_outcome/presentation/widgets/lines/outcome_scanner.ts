import { useCallback, useEffect } from 'react';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { useMounted } from '../../../../product/presentation/widgets/use_mounted';
import type { OutcomeFields } from '../outcome_fields';
import { useOutcomeCartTools } from './outcome_cart_site';

/** How long the scanner field must stay quiet before its text counts as one code. */
export const SCAN_QUIET_MS = 300;

/**
 * Watches a text for bursts of keystrokes: every change restarts the timer with the text of that moment, and
 * only the text of the last change before a quiet period is handed on (empty texts are not).
 */
export function watchScannedText(
  subscribe: (listener: () => void) => () => void,
  read: () => string,
  onCode: (code: string) => void,
  quietMs = SCAN_QUIET_MS,
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const unsubscribe = subscribe(() => {
    if (timer !== null) clearTimeout(timer);
    const text = read();
    timer = setTimeout(() => {
      timer = null;
      if (text !== '') onCode(text);
    }, quietMs);
  });
  return () => {
    if (timer !== null) clearTimeout(timer);
    unsubscribe();
  };
}

/**
 * The sale screen's scanner: a code typed into the scanner field (by a hardware scanner or the camera page)
 * joins the cart once the field is quiet, then the field is cleared and the focus goes back to it. Gives the
 * camera action of the phone layout.
 */
export function useOutcomeScanner(fields: OutcomeFields): { openCameraScanner: () => Promise<void> } {
  const tools = useOutcomeCartTools();
  const nav = useSafeNavigation();
  const mounted = useMounted();
  useEffect(() => {
    const field = fields.field('scanner');
    return watchScannedText(
      (l) => field.subscribe(l),
      () => field.text,
      (code) =>
        void tools.processScannedCode(code).then(() => {
          if (!mounted.current) return;
          field.text = '';
          fields.focusScanner();
        }),
    );
  }, [fields, tools, mounted]);
  const openCameraScanner = useCallback(async () => {
    let text: unknown;
    try {
      text = await nav.safePush('/scanner_page');
    } catch {
      notify.show('Не удалось получить доступ к сканеру', { durationMs: 4000 });
      return;
    }
    if (typeof text === 'string' && text !== '' && mounted.current) fields.set('scanner', text);
  }, [nav, fields, mounted]);
  return { openCameraScanner };
}
