// A line of the dashboard that tells one state and leads on when tapped (the
// printer, the work that needs checking): its glyph, its words and a chevron.

import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Decorative } from './decorative';
import { themedStyles, useAppTheme } from './theme';

export interface DashboardLineProps {
  /** The line's words, which are also its name for screen readers. */
  text: string;
  /** What a tap does, in the words a screen reader says after the name. */
  hint: string;
  onPress: () => void;
  glyph: { name: ComponentProps<typeof Feather>['name']; color: string };
  /** A warning draws the line in the warning's colours. */
  tone?: 'plain' | 'warning';
  /** A second, smaller line under the words. */
  under?: ReactNode;
  testID?: string;
}

export function DashboardLine({ text, hint, onPress, glyph, tone = 'plain', under, testID }: DashboardLineProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const warning = tone === 'warning';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={hint}
      style={({ pressed }) => [styles.line, warning && styles.warningLine, pressed && (warning ? styles.warningPressed : styles.pressed)]}
      testID={testID}
    >
      <Decorative>
        <Feather name={glyph.name} size={24} color={glyph.color} />
      </Decorative>
      <View style={styles.text}>
        <Text style={[styles.status, warning && styles.warningStatus]}>{text}</Text>
        {under}
      </View>
      <Decorative>
        <Feather name="chevron-right" size={22} color={theme.colors.textSubtle} />
      </Decorative>
    </Pressable>
  );
}

const useStyles = themedStyles((t) => ({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space(3),
    minHeight: 56,
    paddingVertical: t.space(3),
    paddingHorizontal: t.space(4),
    marginBottom: t.space(4),
    borderRadius: 16,
    backgroundColor: t.colors.surface,
    borderWidth: 1,
    borderColor: t.colors.outlineSoft,
  },
  warningLine: { backgroundColor: t.colors.statusPill.warning.background, borderColor: t.colors.status.warning },
  pressed: { backgroundColor: t.colors.mutedSurface },
  warningPressed: { opacity: 0.85 },
  text: { flex: 1 },
  status: { fontSize: 15, color: t.colors.text, fontFamily: t.typeface.bold },
  warningStatus: { color: t.colors.statusPill.warning.text },
}));
