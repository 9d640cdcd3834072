/*
 * Drives the web sheet through a small harness: opening, its names for a screen reader, and each
 * way to close it. A button sets the state that useModalSheet watches, the hook presents the sheet
 * through its ref, and onDismiss clears the state and counts the closings. No ModalSheetProvider
 * is mounted, so the sheet draws itself inline. The back button is played by a list that stands in
 * for BackHandler's registrations.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Button, Dimensions, Text } from 'react-native';
import { BottomSheetModal, useModalSheet } from './modal-sheet.web';

// The back button: the handlers registered last are asked first.
const handlers: (() => boolean | null | undefined)[] = [];
beforeEach(() => {
  // The list outlives a single test, so handlers left by one would be seen by the next.
  handlers.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    // Removing takes the handler out of the list again, which lets a test check that a closed
    // sheet leaves none behind.
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());

const LABEL = '3 Ocak Cuma dersleri';

function Harness({ ownCloseButton = false }: { ownCloseButton?: boolean }) {
  const [open, setOpen] = useState<string | null>(null);
  const [dismissed, setDismissed] = useState(0);
  // The hook is called while the sheet is not yet mounted. The press renders the sheet and fills
  // the ref in the same commit, and the hook's effect runs after that, so present() finds it.
  const { ref, sheetProps } = useModalSheet(open, 'Ders listesini kapatır', { ownCloseButton });
  return (
    <>
      <Button title="Aç" onPress={() => setOpen('x')} />
      <Text>{`kapandı: ${dismissed}`}</Text>
      {open && (
        <BottomSheetModal
          ref={ref}
          snapPoints={['30%', '50%', '80%']}
          index={1}
          onDismiss={() => {
            // Clearing the state is what allows a second opening: the hook presents only when the
            // value changes, and setting 'x' over 'x' changes nothing.
            setOpen(null);
            setDismissed((n) => n + 1);
          }}
          {...sheetProps}
          accessibilityLabel={LABEL}
        >
          <Text>Sabah dersleri</Text>
          {ownCloseButton && <Button title="Kapat" onPress={() => ref.current?.dismiss()} />}
        </BottomSheetModal>
      )}
    </>
  );
}

async function openSheet() {
  fireEvent.press(screen.getByText('Aç'));
  // The sheet draws nothing until present() has set its own open state, so its label is awaited.
  return screen.findByLabelText(LABEL);
}

describe('the web bottom sheet', () => {
  it('opens at its snap point, named by its label, with a handle and a backdrop that say what they do in Turkish', async () => {
    render(<Harness />);
    expect(screen.queryByText('Sabah dersleri')).toBeNull();
    const sheet = await openSheet();
    expect(sheet.props.role).toBe('dialog');
    expect(screen.getByText('Sabah dersleri')).toBeTruthy();
    // Index 1 picks '50%' from the three snap points: a window 800 high gives a sheet of 400.
    expect(sheet).toHaveStyle({ height: Dimensions.get('window').height * 0.5 });
    const backdrop = screen.getByRole('button', { name: 'Kapat' });
    expect(backdrop.props.accessibilityHint).toBe('Ders listesini kapatır');
    expect(screen.getByLabelText('Sürükleme tutamacı').props.accessibilityHint).toMatch(/sürükleyin$/);
  });

  it.each<[string, () => void]>([
    ['a tap on the backdrop', () => fireEvent.press(screen.getByRole('button', { name: 'Kapat' }))],
    ['Escape', () => fireEvent(screen.getByLabelText(LABEL), 'keyDown', { key: 'Escape' })],
    ['the back button', () => act(() => void handlers[handlers.length - 1]?.())],
  ])('closes on %s and says so once', async (_, close) => {
    // The close animation runs on real frames: a busy machine may take a while.
    render(<Harness />);
    await openSheet();
    close();
    await waitFor(() => expect(screen.queryByText('Sabah dersleri')).toBeNull(), { timeout: 10_000 });
    // The count rises in onDismiss, which runs when the close animation ends, so 1 means that the
    // closing was reported a single time.
    expect(screen.getByText('kapandı: 1')).toBeTruthy();
    expect(handlers).toHaveLength(0);
  });

  it('a sheet with its own "Kapat" keeps the backdrop unnamed, which still closes it on a tap', async () => {
    render(<Harness ownCloseButton />);
    await openSheet();
    // The one match is the sheet's own button; a named backdrop would make it two.
    expect(screen.getAllByRole('button', { name: 'Kapat' })).toHaveLength(1);
    const backdrop = screen.getByTestId('sheet-backdrop');
    expect(backdrop.props.accessibilityLabel).toBeUndefined();
    // Being hidden from the screen reader does not stop the backdrop from taking presses.
    fireEvent.press(backdrop);
    await waitFor(() => expect(screen.getByText('kapandı: 1')).toBeTruthy(), { timeout: 10_000 });
  });
});
