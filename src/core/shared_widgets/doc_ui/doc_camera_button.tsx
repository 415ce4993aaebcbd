import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import type { ReactElement } from 'react';
import type { DocumentFields } from '../../state/document_fields';
import { useIsShown } from '../../state/use_host_busy';
import { useSafeNavigation, type SafeNavigation } from '../../utils/safe_navigation';
import { DocToolButton, type DocToolButtonProps } from './doc_lines';
import { openDocCameraScanner } from './doc_lines_tools';

/** An editor's opening of the phone camera over its fields (see `openDocCameraScanner`). */
export type DocCameraOpening<F> = (nav: SafeNavigation, fields: F, isShown: () => boolean) => Promise<void>;

/**
 * The camera button of an editor's narrow search row: the code the camera reads goes into the editor's
 * scanner text (see `openDocCameraScanner`, or the editor's own opening `open`). Its text, label or tooltip,
 * is the editor's.
 */
export function DocCameraButton<N extends string>({
  fields,
  open = openDocCameraScanner,
  ...look
}: Omit<DocToolButtonProps, 'icon' | 'onAction'> & {
  readonly fields: DocumentFields<N | 'scanner'>;
  readonly open?: DocCameraOpening<DocumentFields<N | 'scanner'>>;
}): ReactElement {
  const nav = useSafeNavigation();
  const isShown = useIsShown();
  return <DocToolButton icon={<QrCodeScannerIcon />} {...look} onAction={() => void open(nav, fields, isShown)} />;
}
