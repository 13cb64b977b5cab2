import type { ReactElement } from 'react';
import { Keyboard, Platform, TouchableWithoutFeedback } from 'react-native';

/**
 * A tap outside the form's fields puts the device's keyboard away. In a browser a click into
 * a field reaches this area too, and the dismissal would take the focus straight back out of
 * the field; the browser already moves the focus on a click elsewhere, so there it is left alone.
 */
export function KeyboardDismissArea({ children }: { children: ReactElement }) {
  if (Platform.OS === 'web') return children;
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      {children}
    </TouchableWithoutFeedback>
  );
}
