import { act, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { showGlobalBusy } from '../busyIndicator';
import { showOverlay } from '../overlays';
import { clearScreenAfterEach, renderWithProviders, testScreen } from '../../testing/renderApp';
import { showBottomSheet, sheetHeight } from './bottomSheet';

clearScreenAfterEach();

/** A view that counts how often it is drawn. */
function counted() {
  const drawn = { times: 0 };
  function Counted({ text }: { text: string }) {
    drawn.times++;
    return <Text>{text}</Text>;
  }
  return { drawn, Counted };
}

describe('the overlay stack', () => {
  test('an overlay coming over another, and going, does not redraw what the other holds', () => {
    renderWithProviders(null);
    const { drawn, Counted } = counted();
    act(() => {
      showBottomSheet(() => <Counted text="A filled sheet" />, { heightFraction: 0.5, label: 'Sheet' });
    });
    expect(drawn.times).toBe(1);
    let closeBusy = () => {};
    act(() => {
      closeBusy = showGlobalBusy('Sending the sale…');
    });
    expect(screen.getByText('Sending the sale…')).toBeTruthy();
    act(() => closeBusy());
    expect(screen.queryByText('Sending the sale…')).toBeNull();
    expect(screen.getByText('A filled sheet')).toBeTruthy();
    expect(drawn.times).toBe(1);
  });

  test('an overlay is drawn in the update that shows it', () => {
    renderWithProviders(null);
    act(() => {
      showOverlay(() => <Text>Drawn at once</Text>);
    });
    expect(screen.getByText('Drawn at once')).toBeTruthy();
  });
});

test('a sheet is in sight, its content drawn, from its first frame: it rises a short way into place', () => {
  renderWithProviders(null);
  act(() => {
    showBottomSheet(() => <Text>Sheet content</Text>, { heightFraction: 0.5, label: 'Rising sheet', testID: 'rising' });
  });
  expect(screen.getByText('Sheet content')).toBeTruthy();
  const style = StyleSheet.flatten(screen.getByTestId('rising').props.style) as { transform?: { translateY?: number }[] };
  const start = style.transform?.find((t) => t.translateY !== undefined)?.translateY ?? 0;
  // From below the screen's edge it would start a whole sheet's height down.
  const tallest = sheetHeight(testScreen.frame.height, 0.5);
  expect(start).toBeGreaterThanOrEqual(0);
  expect(start).toBeLessThan(tallest / 4);
});
