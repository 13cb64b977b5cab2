import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { MIN_TOUCH } from './touch';
import { themedStyles, useAppTheme } from './theme';

export interface TextButtonProps {
  children: string;
  onPress: () => void;
  /** The label's colour; the brand colour unless told. */
  color?: string;
  /** text: a plain text button (dialog actions); outlined: with a border (a full-width "Cancel"). */
  mode?: 'text' | 'outlined';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A secondary action: a text or outlined button, never smaller than a fingertip. */
export function TextButton({ children, onPress, color, mode = 'text', style, testID }: TextButtonProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Button
      mode={mode}
      onPress={onPress}
      textColor={color ?? theme.colors.primary}
      style={[styles.button, style]}
      contentStyle={styles.content}
      testID={testID}
    >
      {children}
    </Button>
  );
}

const useStyles = themedStyles(() => ({
  button: { minWidth: MIN_TOUCH },
  content: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH },
}));
