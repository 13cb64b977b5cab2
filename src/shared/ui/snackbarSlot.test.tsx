import { act, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { showGlobalBusy } from '../busyIndicator';
import { showOverlay } from '../overlays';
import { showSnackbar } from '../snackbar';
import { clearScreenAfterEach, renderWithProviders } from '../../testing/renderApp';
import { SnackbarSlot } from './snackbarSlot';

clearScreenAfterEach();

function renderFrame(): void {
  renderWithProviders(
    <View testID="frame">
      <SnackbarSlot owner={{ kind: 'frame', edge: 'top' }} />
    </View>,
  );
}

/** A sheet holding a slot of its own; returns what closes it. */
function openSheet(): () => void {
  let close = () => {};
  act(() => {
    close = showOverlay(
      (_close, id) => (
        <View testID="sheet">
          <SnackbarSlot owner={{ kind: 'sheet', overlayId: id }} />
        </View>
      ),
      { sheet: true },
    );
  });
  return close;
}

const say = () => act(() => showSnackbar('', 'Saved', { durationMs: 60_000 }));

const messageIn = (testID: string) => within(screen.getByTestId(testID, { includeHiddenElements: true })).queryByText('Saved', { includeHiddenElements: true });

describe('where a slot draws the message', () => {
  test.each([
    ['shown before the sheet opened', true],
    ['shown while the sheet is open', false],
  ])('a message %s is drawn in the sheet, and in the frame once the sheet closes', (_name, sayFirst) => {
    renderFrame();
    if (sayFirst) say();
    const closeSheet = openSheet();
    if (!sayFirst) say();
    expect(messageIn('sheet')).not.toBeNull();
    expect(messageIn('frame')).toBeNull();
    act(() => closeSheet());
    expect(messageIn('frame')).not.toBeNull();
  });

  test('a dialog over the sheet holds back a message that came under it until it closes', () => {
    renderFrame();
    openSheet();
    let closeBusy = () => {};
    act(() => {
      closeBusy = showGlobalBusy('Sending the sale…');
    });
    say();
    expect(messageIn('sheet')).toBeNull();
    expect(messageIn('frame')).toBeNull();
    act(() => closeBusy());
    expect(messageIn('sheet')).not.toBeNull();
  });
});
