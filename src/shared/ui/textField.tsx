import { useRef, useState, type ComponentRef, type ReactNode, type Ref } from 'react';
import { Platform, Pressable, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { noteActivity } from '../activity';
import { afterNextFrame as nextFrame } from './afterNextFrame';
import { Decorative, hiddenFromAssistiveTech } from './decorative';
import { DrawnIcon } from './drawnIcon';
import { MIN_TOUCH } from './touch';
import { featherIcon, type PaperIcon } from './icons';
import { themedStyles, useAppTheme } from './theme';

// Drawn from React Native's own parts, not Paper's TextInput: the login is made of these
// fields, and Paper's (with its animations) was most of what the first screen ran.

export interface SecretToggle {
  hidden: boolean;
  onToggle: () => void;
  /** The eye button's labels for screen readers. */
  showLabel: string;
  hideLabel: string;
}

export type TextFieldHandle = ComponentRef<typeof TextInput>;

/** What a form adds to a field (made by `fieldExtras.tsx`, which the login does not load). */
export interface FieldExtras {
  /** Drawn before the text once the label is on the outline (the amount's "$"). */
  prefix?: ReactNode;
  /** The line under the field, given its message, in place of the message line. */
  footer?: (error: string | null) => ReactNode;
}

/**
 * What the field takes, which picks the keyboard on a device and in a browser:
 * phone: the phone keypad; amount: digits and a decimal point; pin: digits only.
 */
export type FieldKind = 'text' | 'phone' | 'amount' | 'pin';

/** The customer's PIN field reads the same wherever the customer types it. */
export const customerPinField = { label: 'PIN', placeholder: 'Enter Pin', accessibilityLabel: 'Enter Pin', kind: 'pin' } as const;
export const customerPinToggle = { showLabel: 'Show pin', hideLabel: 'Hide pin' } as const;

const keyboards: Record<FieldKind, Pick<TextInputProps, 'keyboardType' | 'inputMode' | 'autoComplete'>> = {
  text: {},
  phone: { keyboardType: 'phone-pad', inputMode: 'tel', autoComplete: 'tel' },
  amount: { keyboardType: 'decimal-pad', inputMode: 'decimal', autoComplete: 'off' },
  pin: { keyboardType: 'number-pad', inputMode: 'numeric', autoComplete: 'off' },
};

export interface TextFieldProps extends Omit<TextInputProps, 'ref' | 'style' | 'secureTextEntry'> {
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
   * jump; collapse: it takes room only with a message (in a tight sheet).
   */
  helperSpace?: 'reserve' | 'collapse';
  /** A leading icon in the brand colour: a Material Community name, or `featherIcon(name)`. */
  icon?: PaperIcon;
  /** The outline: the brand colour, a neutral grey that turns brand-coloured while typing, or the theme's outline. */
  outline?: 'brand' | 'neutral' | 'paper';
  /** page: the field shows the screen behind it; surface: on white. */
  background?: 'page' | 'surface';
  /** A hidden text with an eye button that shows it (an open eye) and hides it again (a crossed-out eye). */
  secret?: SecretToggle;
  extras?: FieldExtras;
  /** Margins and placement of the whole field. */
  style?: StyleProp<ViewStyle>;
}

/**
 * In a browser a field is left by the tap on the next control (Confirm): its unfocused outline
 * is drawn after the frame that shows what that tap does, not ahead of it. Elsewhere at once.
 */
function afterNextFrame(run: () => void): void {
  if (Platform.OS !== 'web' || typeof requestAnimationFrame !== 'function') {
    run();
    return;
  }
  nextFrame(run);
}

// Feather's eyes: the login shows one, and Material Community's font is too big for the first screen.
const eyeIcons = { eye: featherIcon('eye'), 'eye-off': featherIcon('eye-off') };

const ICON = 24;

/** An outlined text field with its label on the outline once it has text or the focus, and its message under it. */
export function TextField({
  ref,
  error = null,
  helperSpace = 'reserve',
  icon,
  outline = 'brand',
  background = 'surface',
  secret,
  extras,
  style,
  label,
  kind = 'text',
  onChangeText,
  onFocus,
  onBlur,
  placeholder,
  value,
  accessibilityLabel,
  ...input
}: TextFieldProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  // Counts focuses, so a blur drawn late does not undo a focus that came back meanwhile.
  const focusTurn = useRef(0);
  const brand = theme.colors.primary;
  const failed = error !== null;
  const rest = outline === 'brand' ? brand : outline === 'neutral' ? theme.colors.textFaint : theme.colors.outline;
  const edge = failed ? theme.colors.error : focused ? brand : rest;
  const floated = focused || (value !== undefined && value !== '');
  const fill = background === 'surface' ? theme.colors.surface : theme.colors.background;
  // One rule in every field: the button shows what a tap does. An open eye shows the text, a crossed-out one hides it.
  const eye = secret === undefined ? undefined : secret.hidden ? eyeIcons.eye : eyeIcons['eye-off'];
  const labelColour = failed ? theme.colors.error : focused ? brand : theme.colors.onSurfaceVariant;

  return (
    <View style={style}>
      <View style={[styles.box, { borderColor: edge, backgroundColor: fill }, (focused || failed) && styles.thick]}>
        {icon !== undefined && (
          <Decorative style={styles.lead}>
            <DrawnIcon icon={icon} size={ICON} color={brand} />
          </Decorative>
        )}
        {floated && extras?.prefix}
        <TextInput
          ref={ref}
          {...keyboards[kind]}
          {...input}
          value={value}
          accessibilityLabel={accessibilityLabel}
          // Seen only once the label has moved onto the outline; at rest the two would overlap.
          placeholder={placeholder}
          placeholderTextColor={floated ? theme.colors.textMuted : 'transparent'}
          secureTextEntry={secret?.hidden}
          onFocus={(e) => {
            focusTurn.current += 1;
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            const turn = focusTurn.current;
            afterNextFrame(() => {
              if (focusTurn.current === turn) setFocused(false);
            });
            onBlur?.(e);
          }}
          // A key is activity for the idle lock, also a built-in scanner's, which comes with no touch.
          onChangeText={(text) => {
            noteActivity();
            onChangeText?.(text);
          }}
          style={[
            styles.input,
            icon === undefined && styles.inputAlone,
            floated && extras?.prefix !== undefined && styles.inputAfterPrefix,
            secret !== undefined && styles.inputBeforeEye,
          ]}
        />
        {secret !== undefined && eye !== undefined && (
          <Pressable
            onPress={secret.onToggle}
            accessibilityRole="button"
            accessibilityLabel={secret.hidden ? secret.showLabel : secret.hideLabel}
            style={({ pressed }) => [styles.eye, pressed && { backgroundColor: theme.colors.pressedMenu }]}
            hitSlop={4}
          >
            {eye({ size: ICON, color: outline === 'brand' ? brand : theme.colors.onSurfaceVariant })}
          </Pressable>
        )}
      </View>
      {/* The label seen; screen readers have the name from the field itself. */}
      <Text
        {...hiddenFromAssistiveTech}
        pointerEvents="none"
        selectable={false}
        numberOfLines={1}
        style={[
          styles.label,
          floated
            ? [styles.labelUp, { backgroundColor: fill }]
            : [styles.labelRest, icon !== undefined && styles.labelAfterIcon, secret !== undefined && styles.labelBeforeEye],
          { color: labelColour },
        ]}
      >
        {label ?? accessibilityLabel}
      </Text>
      {extras?.footer !== undefined
        ? extras.footer(error)
        : (helperSpace === 'reserve' || failed) && (
            <Text style={styles.helper} accessibilityLiveRegion="polite">
              {error ?? ''}
            </Text>
          )}
    </View>
  );
}

// The outline sits 6 below the field's top, so the label raised onto it stays inside the field.
const TOP = 6;
const HEIGHT = 50;

const useStyles = themedStyles((t) => ({
  box: {
    marginTop: TOP,
    height: HEIGHT,
    borderWidth: 1,
    padding: 1,
    borderRadius: t.roundness,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // Two wide while typing or in error; the padding gives back the width, so nothing moves.
  thick: { borderWidth: 2, padding: 0 },
  lead: { marginLeft: 14, marginRight: 16, width: ICON, height: ICON },
  input: {
    flex: 1,
    // A full finger's height: it reaches over the outline's inner edge, which it does not hide.
    height: MIN_TOUCH,
    marginVertical: -1,
    // Android's own field padding would push the text off the middle of a fixed height.
    paddingVertical: 0,
    textAlignVertical: 'center',
    paddingRight: t.space(4),
    fontSize: 16,
    letterSpacing: 0.15,
    color: t.colors.onSurface,
    fontFamily: t.typeface.regular,
    // The outline shows the focus; the browser's own ring would sit inside it.
    ...(Platform.OS === 'web' ? { outlineStyle: 'none' as const } : null),
  },
  inputAlone: { paddingLeft: 14 },
  inputAfterPrefix: { paddingLeft: 2 },
  inputBeforeEye: { paddingRight: 0 },
  eye: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    marginRight: 2,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    position: 'absolute',
    fontFamily: t.typeface.regular,
    letterSpacing: 0.15,
  },
  labelRest: { top: TOP + (HEIGHT - 20) / 2, left: 16, right: 16, fontSize: 16, lineHeight: 20 },
  labelBeforeEye: { right: 56 },
  labelAfterIcon: { left: 56 },
  labelUp: { top: 0, left: 12, maxWidth: '90%', paddingHorizontal: 4, fontSize: 12, lineHeight: 12 },
  helper: {
    paddingVertical: 4,
    paddingHorizontal: 12,
    fontSize: 12,
    lineHeight: 20,
    letterSpacing: 0.25,
    color: t.colors.error,
    fontFamily: t.typeface.regular,
  },
}));

/** The field's own styles: a form's extras draw their line under it as its message is drawn. */
export const useTextFieldStyles = useStyles;
