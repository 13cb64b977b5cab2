import type { ReactNode } from 'react';
import { View, type Role, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { TextButton } from './textButton';
import { themedStyles } from './theme';

export interface DialogAction {
  label: string;
  onPress: () => void;
  color?: string;
}

/**
 * alert: title, text and text buttons at the end; notice: everything centred
 * above one filled button; panel: an icon beside a brand-coloured title;
 * busy: a small card round a spinner; picker and menu: a frame round a date
 * picker or a list.
 */
export type DialogShape = 'alert' | 'notice' | 'panel' | 'busy' | 'picker' | 'menu';

export interface DialogCardProps {
  shape?: DialogShape;
  title?: string;
  titleColor?: string;
  /** Drawn before the title (panel). */
  titleIcon?: ReactNode;
  /** A text is drawn in the dialog's text style; anything else as it is. */
  children?: ReactNode;
  /** Text buttons at the end of the card. */
  actions?: DialogAction[];
  /** Below the content, before any actions: a full-width or a centred button. */
  footer?: ReactNode;
  accessibilityLabel?: string;
  testID?: string;
  /** The card's own size where its content needs one (a date picker's height). */
  style?: StyleProp<ViewStyle>;
}

/**
 * The chrome of every dialog: centred over the scrim, a modal dialog to screen readers, named
 * by its title. Shown through the overlay stack, which moves the focus into it and closes it on
 * Escape or the system back when it may be dismissed.
 */
export function DialogCard({
  shape = 'alert',
  title,
  titleColor,
  titleIcon,
  children,
  actions,
  footer,
  accessibilityLabel,
  testID,
  style,
}: DialogCardProps) {
  const styles = useStyles();
  const centred = shape === 'notice';
  // A message that needs an answer is an alert dialog; the busy card, the pickers and the menus are dialogs.
  const role: Role = shape === 'alert' || shape === 'notice' ? 'alertdialog' : 'dialog';
  const titleStyle = [
    shape === 'panel' ? styles.panelTitle : shape === 'menu' ? styles.menuTitle : styles.title,
    centred && styles.centredText,
    titleColor !== undefined && { color: titleColor },
  ];
  const heading =
    title === undefined ? null : (
      <Text style={titleStyle} accessibilityRole="header">
        {title}
      </Text>
    );
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View
        style={[styles.card, styles[shape], style]}
        role={role}
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={accessibilityLabel ?? title}
        testID={testID}
      >
        {titleIcon !== undefined && heading !== null ? (
          <View style={styles.header}>
            {titleIcon}
            {heading}
          </View>
        ) : (
          heading
        )}
        {typeof children === 'string' ? <Text style={[styles.content, centred ? styles.centredText : styles.contentGap]}>{children}</Text> : children}
        {footer}
        {actions !== undefined && (
          <View style={styles.actions}>
            {actions.map((a) => (
              <TextButton key={a.label} onPress={a.onPress} color={a.color}>
                {a.label}
              </TextButton>
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.space(6) },
  card: { backgroundColor: t.colors.surface },
  alert: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 24,
    paddingTop: t.space(6),
    paddingHorizontal: t.space(6),
    paddingBottom: t.space(3),
  },
  notice: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: t.colors.elevation.level3,
    borderRadius: 20,
    paddingVertical: t.space(6),
    paddingHorizontal: t.space(6),
    alignItems: 'center',
  },
  panel: { width: '100%', maxWidth: 420, borderRadius: 20, padding: t.space(5) },
  busy: { borderRadius: 16, paddingVertical: t.space(6), paddingHorizontal: t.space(8), alignItems: 'center' },
  picker: { width: '100%', maxWidth: 400, borderRadius: 28, overflow: 'hidden' },
  menu: { width: '100%', maxWidth: 420, maxHeight: '80%', borderRadius: 12, paddingVertical: t.space(2) },
  title: { fontSize: 22, marginBottom: t.space(3.5), fontFamily: t.typeface.bold, color: t.colors.onSurface },
  panelTitle: { fontSize: 20, fontFamily: t.typeface.bold, color: t.colors.primary },
  menuTitle: {
    fontSize: 18,
    fontFamily: t.typeface.bold,
    color: t.colors.primary,
    paddingHorizontal: t.space(5),
    paddingTop: t.space(2.5),
    paddingBottom: t.space(2),
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: t.space(2.5), marginBottom: t.space(3) },
  content: { fontSize: 16, color: t.colors.onSurfaceVariant },
  contentGap: { marginBottom: t.space(2) },
  centredText: { textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: t.space(3), gap: t.space(1) },
}));
