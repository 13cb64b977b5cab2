import type { StyleProp, ViewStyle } from 'react-native';

import { PlainButton } from './plainButton';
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
  const ink = color ?? theme.colors.primary;
  return (
    <PlainButton
      label={children}
      onPress={onPress}
      textMode={mode === 'text'}
      pressedColour={ink}
      style={[styles.button, mode === 'outlined' && styles.outlined, style]}
      contentStyle={styles.content}
      labelStyle={{ color: ink }}
      testID={testID}
    />
  );
}

const useStyles = themedStyles((t) => ({
  button: { minWidth: Math.max(64, MIN_TOUCH) },
  outlined: { borderWidth: 1, borderColor: t.colors.outline },
  content: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH },
}));
