// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigationGuard } from '../../navigation/navigation_guard';
import { DocumentFields } from '../../state/document_fields';
import { useSafeNavigation } from '../../utils/safe_navigation';
import { renderRoutedScreen } from '../layout/kit_test_harness';
import { DocCameraButton } from './doc_camera_button';
import { useScannerCodes } from './doc_editor_hooks';
import { DocScannerInput } from './doc_scanner_input';

afterEach(cleanup);
beforeEach(() => NavigationGuard.clear());

/** The camera page: it reads one code and goes back with it. */
function CameraPage({ code }: { readonly code: string }) {
  const nav = useSafeNavigation();
  return <button onClick={() => nav.safePop(code)}>считать</button>;
}

/**
 * An editor whose scanner refuses every code and keeps it in the field (as the client return does with a
 * product its sale did not sell): the wide layout shows the field, the narrow one only the camera button.
 */
function RefusingEditor({ fields, seen, wide }: { fields: DocumentFields<'scanner'>; seen: string[]; wide: boolean }) {
  useScannerCodes(fields, (code) => seen.push(code), { keepsRestedCode: true });
  return (
    <>
      {wide && <DocScannerInput fields={fields} />}
      <DocCameraButton fields={fields} tooltip="Камера" />
    </>
  );
}

async function mount(width: number, code: string) {
  const fields = new DocumentFields<'scanner'>();
  const seen: string[] = [];
  await renderRoutedScreen(() => <RefusingEditor fields={fields} seen={seen} wide={width > 600} />, {
    width,
    pages: { '/scanner_page': () => <CameraPage code={code} /> },
  });
  return { fields, seen };
}

async function scanWithCamera() {
  NavigationGuard.clear();
  fireEvent.click(screen.getByRole('button', { name: 'Камера' }));
  fireEvent.click(await screen.findByRole('button', { name: 'считать' }));
  await act(() => new Promise((r) => setTimeout(r, 350)));
}

describe('the camera of a document editor', () => {
  it.each([
    ['a phone, where the scanner field is not shown', 400],
    ['a wide screen', 1200],
  ])('on %s, the same code read again after a refusal is looked up again', async (_, width) => {
    const { fields, seen } = await mount(width, 'P-ONE');
    await scanWithCamera();
    expect(seen).toEqual(['P-ONE']);
    // the refused code is still in the field
    expect(fields.get('scanner')).toBe('P-ONE');
    await scanWithCamera();
    expect(seen).toEqual(['P-ONE', 'P-ONE']);
  });
});
