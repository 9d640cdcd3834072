/*
 * Checks which host draws the message bar while full-screen layers come and go. The root host
 * comes with renderWithApp, and each layer adds a LayerMessageBarHost that puts its number on a
 * shared stack. A message goes through showError into one store that the hosts all read, and only
 * the host whose number is on top of the stack may draw it. Counting the matches therefore matters
 * as much as finding the text: two would mean that two hosts draw at once.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, View } from 'react-native';
import { renderWithApp } from '@/test-utils/render';
import { LayerMessageBarHost, showError } from './message-bar';

// A full-screen layer with its own host, opened and closed by a button.
function Screen() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <Button title="kapat" onPress={() => setOpen(false)} />
      {open ? (
        <View testID="layer">
          <LayerMessageBarHost />
        </View>
      ) : null}
    </>
  );
}

// One layer handing over to another in the same render, as a picker opening the chosen item's dialog.
function HandOver() {
  // The value serves as both testID and key. The changed key makes React unmount the first host
  // and mount a second one in the same commit; without it the same host would live on and nothing
  // would be handed over.
  const [which, setWhich] = useState<'first' | 'second'>('first');
  return (
    <>
      <Button title="devret" onPress={() => setWhich('second')} />
      <View testID={which} key={which}>
        <LayerMessageBarHost />
      </View>
    </>
  );
}

describe('message bars over full-screen layers', () => {
  it('a layer that replaces another in one render shows the bar', () => {
    renderWithApp(<HandOver />);
    // The hand-over comes before the message, so the bar can only show if the stack already names
    // the second layer.
    fireEvent.press(screen.getByText('devret'));
    act(() => showError('Eğitmen seçimi zorunlu.'));
    expect(screen.getAllByText('Eğitmen seçimi zorunlu.')).toHaveLength(1);
    expect(within(screen.getByTestId('second')).getByText('Eğitmen seçimi zorunlu.')).toBeTruthy();
  });

  it('the top-most layer shows the bar, the root host again once the layer is gone', () => {
    renderWithApp(<Screen />);
    act(() => showError('Salı günü için eğitmen seçilmedi!'));
    expect(screen.getAllByText('Salı günü için eğitmen seçilmedi!')).toHaveLength(1);
    expect(within(screen.getByTestId('layer')).getByText('Salı günü için eğitmen seçilmedi!')).toBeTruthy();
    // Nothing is sent again here: the bar is still in the store, and with the stack empty the top
    // falls back to 0, the root host's number.
    fireEvent.press(screen.getByText('kapat'));
    expect(screen.queryByTestId('layer')).toBeNull();
    expect(screen.getAllByText('Salı günü için eğitmen seçilmedi!')).toHaveLength(1);
  });
});
