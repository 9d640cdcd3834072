import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Text } from 'react-native';
import { useBackHandler } from './use-back-handler';

// Android's back button: the handlers registered last are asked first, until one answers true.
const handlers: (() => boolean | null | undefined)[] = [];
beforeEach(() => {
  // Emptied in place, because the spy and pressBack hold on to this same array.
  handlers.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());

/** Presses back; true when some layer took it (false: the app would go back a page or close). */
function pressBack(): boolean {
  let taken = false;
  // act flushes the state changes and effects of one press, so the next press sees the updated
  // list.
  act(() => {
    // reverse works in place, so a copy is turned round and the registration order stays intact.
    for (const h of [...handlers].reverse()) {
      if (h()) {
        taken = true;
        break;
      }
    }
  });
  return taken;
}

function Layer({ name, onClose }: { name: string; onClose: () => void }) {
  useBackHandler(true, onClose);
  return <Text>{name}</Text>;
}

function Steps() {
  const [step, setStep] = useState(2);
  const [sheet, setSheet] = useState(false);
  const [open, setOpen] = useState(true);
  // The effect depends only on open, so one registration serves steps 2, 1 and 0; the hook's ref
  // supplies the callback with the current step.
  useBackHandler(open, () => (step > 0 ? setStep(step - 1) : setOpen(false)));
  return (
    <>
      <Text>{open ? `adım ${step}` : 'kapalı'}</Text>
      <Text onPress={() => setSheet(true)}>sayfa aç</Text>
      {sheet ? <Layer name="sayfa" onClose={() => setSheet(false)} /> : null}
    </>
  );
}

describe('useBackHandler', () => {
  it('the layer opened last closes first; steps go back one by one; then back is the app\'s again', () => {
    render(<Steps />);
    fireEvent.press(screen.getByText('sayfa aç'));
    expect(screen.getByText('sayfa')).toBeTruthy();
    const cases: [string, string | null][] = [
      ['adım 2', 'sayfa'],
      ['adım 1', null],
      ['adım 0', null],
      ['kapalı', null],
    ];
    for (const [shown, gone] of cases) {
      expect(pressBack()).toBe(true);
      expect(screen.getByText(shown)).toBeTruthy();
      if (gone) expect(screen.queryByText(gone)).toBeNull();
    }
    // Closing at step 0 made open false, and the effect's cleanup removed the last handler.
    expect(pressBack()).toBe(false);
    expect(handlers).toHaveLength(0);
  });

  it('an inactive layer registers nothing, and a closed one takes its handler away', () => {
    const onClose = jest.fn();
    function Maybe({ active }: { active: boolean }) {
      useBackHandler(active, onClose);
      return null;
    }
    const { rerender, unmount } = render(<Maybe active={false} />);
    expect(pressBack()).toBe(false);
    rerender(<Maybe active />);
    expect(pressBack()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    unmount();
    expect(pressBack()).toBe(false);
  });
});
