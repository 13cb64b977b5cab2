import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../../testing/renderApp';
import MaterialCommunityIcons from './materialCommunityIcons.web';

test('an icon keeps its size and place while the family loads, then draws its glyph', async () => {
  renderWithProviders(
    <MaterialCommunityIcons testID="icon" name="printer" size={28} color="red" style={{ marginRight: 6 }} />,
  );
  expect(StyleSheet.flatten(screen.getByTestId('icon').props.style)).toMatchObject({ width: 28, height: 28, marginRight: 6 });

  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  const glyph = screen.getByTestId('icon');
  expect(glyph.type).toBe('Text');
  expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({ fontSize: 28, color: 'red', marginRight: 6 });
});
