import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import Feather from '@expo/vector-icons/Feather';

import { renderWithProviders } from '../../testing/renderApp';
import { appTheme } from './appTheme';
import { PrimaryButton } from './primaryButton';
import { TextButton } from './textButton';
import { TextField, type TextFieldProps } from './textField';

function Field(props: Partial<TextFieldProps>) {
  const [value, setValue] = useState(props.value ?? '');
  return <TextField accessibilityLabel="Mobile Number" value={value} onChangeText={setValue} placeholder="07…" {...props} />;
}

const flat = (style: unknown) => StyleSheet.flatten(style as TextStyle);
/** The Feather glyphs drawn: the eye button's. */
const eyeDrawn = () => screen.UNSAFE_getAllByType(Feather).map((icon) => icon.props.name as string);
const label = () => screen.getByText('Mobile Number', { includeHiddenElements: true });

describe('the text field', () => {
  test('its label rests inside until the field has the focus or text, and the hint shows only then', () => {
    renderWithProviders(<Field />);
    const input = screen.getByLabelText('Mobile Number');
    expect(flat(label().props.style).fontSize).toBe(16);
    expect(input.props.placeholderTextColor).toBe('transparent');

    fireEvent(input, 'focus');
    expect(flat(label().props.style).fontSize).toBe(12);
    expect(flat(label().props.style).color).toBe(appTheme.colors.primary);
    expect(input.props.placeholderTextColor).not.toBe('transparent');

    fireEvent.changeText(input, '0771');
    fireEvent(input, 'blur');
    // Text keeps it on the outline, in the resting colour.
    expect(flat(label().props.style).fontSize).toBe(12);
    expect(flat(label().props.style).color).toBe(appTheme.colors.onSurfaceVariant);
    expect(input.props.value).toBe('0771');
  });

  test('the label is hidden from screen readers, which have the field its own name', () => {
    renderWithProviders(<Field />);
    expect(screen.queryAllByText('Mobile Number')).toHaveLength(0);
    expect(screen.getByLabelText('Mobile Number').props.accessibilityLabel).toBe('Mobile Number');
  });

  test.each([
    ['no message', null, appTheme.colors.primary],
    ['a message', 'Mobile Number cannot be empty', appTheme.colors.error],
  ])('with %s the outline is drawn in its colour and the message is read out', (_, error, colour) => {
    renderWithProviders(<Field error={error} />);
    const box = screen.getByLabelText('Mobile Number').parent?.parent;
    expect(flat(box?.props.style).borderColor).toBe(colour);
    if (error !== null) expect(screen.getByText(error).props.accessibilityLiveRegion).toBe('polite');
  });

  test.each([
    ['reserve', 1],
    ['collapse', 0],
  ] as const)('with no message, a "%s" message line is drawn %i time(s)', (helperSpace, lines) => {
    renderWithProviders(<Field helperSpace={helperSpace} />);
    expect(screen.queryAllByText('', { exact: true })).toHaveLength(lines);
  });

  test('the eye shows and hides a secret, and its name says what a tap does', () => {
    function Secret() {
      const [hidden, setHidden] = useState(true);
      return <Field accessibilityLabel="Password" secret={{ hidden, onToggle: () => setHidden((h) => !h), showLabel: 'Show password', hideLabel: 'Hide password' }} />;
    }
    renderWithProviders(<Secret />);
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // One rule in every field: the open eye shows, the crossed-out eye hides.
    expect(eyeDrawn()).toEqual(['eye']);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(eyeDrawn()).toEqual(['eye-off']);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  test('the focus and blur handlers of the form still run', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    renderWithProviders(<Field onFocus={onFocus} onBlur={onBlur} />);
    fireEvent(screen.getByLabelText('Mobile Number'), 'focus');
    fireEvent(screen.getByLabelText('Mobile Number'), 'blur');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});

describe('the buttons', () => {
  test.each([
    ['ready', {}, false, 1],
    ['disabled', { disabled: true }, true, 0],
    ['busy', { busy: true }, true, 0],
  ])('a %s primary button', (_, props, disabled, presses) => {
    const onPress = jest.fn();
    renderWithProviders(
      <PrimaryButton onPress={onPress} icon="printer" {...props}>
        Print
      </PrimaryButton>,
    );
    const button = screen.getByRole('button', { name: 'Print' });
    expect(button.props.accessibilityState).toMatchObject({ disabled });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  test('a text button is named by its label and takes a press', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <TextButton onPress={onPress} mode="outlined">
        Cancel
      </TextButton>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
