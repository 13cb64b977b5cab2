import { act, fireEvent, screen } from '@testing-library/react-native';

import { clearScreenAfterEach, renderWithProviders } from '../../testing/renderApp';
import { showDatePicker } from './datePickerDialog';

clearScreenAfterEach();

const save = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  });
};

test('a refused day keeps the picker open with the reason; a day it takes closes it', async () => {
  renderWithProviders(null);
  let refusing = true;
  let picked: Date | null | undefined;
  await act(async () => {
    void showDatePicker({ refuse: () => (refusing ? 'The start date must be before the end date' : null) }).then((d) => (picked = d));
  });
  await save();
  expect(screen.getByRole('alert')).toHaveTextContent('The start date must be before the end date');
  expect(screen.getByTestId('react-native-paper-dates-save')).toBeTruthy();
  expect(picked).toBeUndefined();

  refusing = false;
  await save();
  expect(picked).toBeInstanceOf(Date);
  expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
});
