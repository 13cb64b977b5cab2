import type { ComponentProps, ComponentRef, Ref } from 'react';
import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { noteActivity } from '../activity';
import { hiddenFromAssistiveTech } from './decorative';
import { MIN_TOUCH } from './touch';
import { featherIcon, type PaperIcon } from './icons';
import { themedStyles, useAppTheme } from './theme';

type PaperInputProps = ComponentProps<typeof TextInput>;

export interface SecretToggle {
  hidden: boolean;
  onToggle: () => void;
  /** The eye button's labels for screen readers. */
  showLabel: string;
  hideLabel: string;
  /** The eye drawn while the text is hidden: an open eye ("show") or a crossed-out one. */
  hiddenIcon?: 'eye' | 'eye-off';
}

export type TextFieldHandle = ComponentRef<typeof TextInput>;

/**
 * What the field takes, which picks the keyboard on a device and in a browser:
 * phone: the phone keypad; amount: digits and a decimal point; pin: digits only.
 */
export type FieldKind = 'text' | 'phone' | 'amount' | 'pin';

const keyboards: Record<FieldKind, Pick<PaperInputProps, 'keyboardType' | 'inputMode' | 'autoComplete'>> = {
  text: {},
  phone: { keyboardType: 'phone-pad', inputMode: 'tel', autoComplete: 'tel' },
  amount: { keyboardType: 'decimal-pad', inputMode: 'decimal', autoComplete: 'off' },
  pin: { keyboardType: 'number-pad', inputMode: 'numeric', autoComplete: 'off' },
};

export interface TextFieldProps
  extends Omit<PaperInputProps, 'ref' | 'mode' | 'error' | 'left' | 'right' | 'secureTextEntry' | 'outlineColor' | 'activeOutlineColor'> {
  /** For moving the focus to the field. */
  ref?: Ref<TextFieldHandle>;
  /** What screen readers call the field; tests find it by it too. */
  accessibilityLabel: string;
  /** The label over the field, which stays in sight while typing; the accessibility label unless told. */
  label?: string;
  kind?: FieldKind;
  /** The message under the field, or null. */
  error?: string | null;
  /**
   * reserve: the message's line is kept while empty, so the form does not
   * jump; collapse: it takes room only with a message (tight under a dense field).
   */
  helperSpace?: 'reserve' | 'collapse';
  /** A leading icon in the brand colour: a Material Community name, or `featherIcon(name)`. */
  icon?: PaperIcon;
  /** The outline: the brand colour, a neutral grey that turns brand-coloured while typing, or Paper's own. */
  outline?: 'brand' | 'neutral' | 'paper';
  /** page: the field shows the screen behind it; surface: on white. */
  background?: 'page' | 'surface';
  /** A hidden text with an eye button that shows it. */
  secret?: SecretToggle;
}

// Feather's eyes: the login shows one, and Material Community's font is too big for the first screen.
const eyeIcons = { eye: featherIcon('eye'), 'eye-off': featherIcon('eye-off') };

/** An outlined text field with its message under it. */
export function TextField({
  ref,
  error = null,
  helperSpace = 'reserve',
  icon,
  outline = 'brand',
  background = 'surface',
  secret,
  style,
  dense,
  label,
  kind = 'text',
  onChangeText,
  ...input
}: TextFieldProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const brand = theme.colors.primary;
  const outlineColor = outline === 'brand' ? brand : outline === 'neutral' ? theme.colors.textFaint : undefined;
  const activeOutlineColor = outline === 'paper' ? undefined : brand;
  const toggle =
    secret === undefined ? undefined : (
      <TextInput.Icon
        icon={secret.hidden ? eyeIcons[secret.hiddenIcon ?? 'eye'] : secret.hiddenIcon === 'eye-off' ? eyeIcons.eye : eyeIcons['eye-off']}
        color={outline === 'brand' ? brand : undefined}
        accessibilityLabel={secret.hidden ? secret.showLabel : secret.hideLabel}
        accessibilityRole="button"
        onPress={secret.onToggle}
        style={styles.eye}
      />
    );
  // The leading icon only repeats the label: out of the way of screen readers and the Tab key.
  const lead =
    icon === undefined ? undefined : (
      <TextInput.Icon icon={icon} color={brand} focusable={false} tabIndex={-1} {...hiddenFromAssistiveTech} />
    );
  return (
    <View>
      <TextInput
        ref={ref as PaperInputProps['ref']}
        mode="outlined"
        error={error !== null}
        secureTextEntry={secret?.hidden}
        label={label ?? input.accessibilityLabel}
        {...keyboards[kind]}
        left={lead}
        right={toggle}
        outlineColor={outlineColor}
        activeOutlineColor={activeOutlineColor}
        style={[background === 'surface' && styles.surface, style]}
        dense={dense}
        // A key is activity for the idle lock, also a built-in scanner's, which comes with no touch.
        onChangeText={(text) => {
          noteActivity();
          onChangeText?.(text);
        }}
        {...input}
      />
      {helperSpace === 'reserve' ? (
        <HelperText type="error" visible={error !== null}>
          {error ?? ''}
        </HelperText>
      ) : (
        error !== null && (
          <HelperText type="error" style={dense ? styles.tight : undefined}>
            {error}
          </HelperText>
        )
      )}
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  surface: { backgroundColor: t.colors.surface },
  tight: { paddingVertical: 0, minHeight: 18 },
  eye: { width: MIN_TOUCH, height: MIN_TOUCH, margin: 0 },
}));
