import Feather from '@expo/vector-icons/Feather';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { push } from '../../shared/navigation/routes';
import { Decorative } from '../../shared/ui/decorative';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import { useSessionStore } from '../session';
import { dashboardLine } from './checksView';
import { unfinishedWork } from './unfinishedWork';

/**
 * The dashboard's one line of unfinished money work ("1 sale needs checking"),
 * leading to the checks page; nothing while there is none. While it is shown
 * the signed-in attendant's work is followed: what was sent before sign-in is
 * looked up by itself, and a pending payment is watched.
 */
export function NeedsCheckingLine() {
  const session = useSessionStore();
  const styles = useStyles();
  const theme = useAppTheme();
  const open = useStore(unfinishedWork.store, (s) => s.open);
  useEffect(() => unfinishedWork.hold(session), [session]);
  const line = dashboardLine(open);
  if (line === null) return null;
  return (
    <Pressable
      onPress={() => push('MoneyChecksPage')}
      accessibilityRole="button"
      accessibilityLabel={line}
      accessibilityHint="Opens the list of what needs checking"
      style={({ pressed }) => [styles.line, pressed && styles.pressed]}
      testID="needs-checking"
    >
      <Decorative>
        <Feather name="alert-triangle" size={24} color={theme.colors.status.warning} />
      </Decorative>
      <View style={styles.text}>
        <Text style={styles.status}>{line}</Text>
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
    backgroundColor: t.colors.statusPill.warning.background,
    borderWidth: 1,
    borderColor: t.colors.status.warning,
  },
  pressed: { opacity: 0.85 },
  text: { flex: 1 },
  status: { fontSize: 15, color: t.colors.statusPill.warning.text, fontFamily: t.typeface.bold },
}));
