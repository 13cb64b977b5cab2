import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { hiddenFromAssistiveTech } from './decorative';
import { iconFontFamily, iconGlyph, useIconFontLoaded, type MaterialCommunityIconName } from './materialCommunityIcons';
import { MIN_TOUCH } from './touch';
import { themedStyles, useAppTheme } from './theme';

interface Props {
  checked: boolean;
  onChange: (value: boolean) => void;
  /** What the row ticks: its text, and its name for screen readers. */
  label: string;
  /** The row's leading picture (a car, a pump). */
  icon: MaterialCommunityIconName;
}

// The pictures are glyphs of the icon font in plain texts, not icon components: a sheet of
// rows is drawn in the tap's own frame, and each icon component was most of a row's first draw.
function Glyph({ name, size, color, loaded }: { name: MaterialCommunityIconName; size: number; color: string; loaded: boolean }) {
  const styles = useStyles();
  return (
    <Text {...hiddenFromAssistiveTech} selectable={false} style={[styles.glyph, { width: size, fontSize: size, lineHeight: size, color }]}>
      {loaded ? iconGlyph(name) : ''}
    </Text>
  );
}

/** A row with a round checkbox at its end; a tap anywhere on the row ticks or unticks it. */
export const CheckRow = memo(function CheckRow({ checked, onChange, label, icon }: Props) {
  const styles = useStyles();
  const theme = useAppTheme();
  const loaded = useIconFontLoaded();
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      onPress={() => onChange(!checked)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Glyph name={icon} size={24} color={theme.colors.primary} loaded={loaded} />
      <Text style={styles.label}>{label}</Text>
      <View style={styles.box} pointerEvents="none">
        <Glyph
          name={checked ? 'check-circle' : 'checkbox-blank-circle-outline'}
          size={26}
          color={checked ? theme.colors.primary : theme.colors.textSubtle}
          loaded={loaded}
        />
      </View>
    </Pressable>
  );
});

const useStyles = themedStyles((t) => ({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH + t.space(1), borderRadius: 8, paddingLeft: t.space(1) },
  pressed: { backgroundColor: t.colors.mutedSurface },
  glyph: { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal', textAlign: 'center' },
  label: {
    flex: 1,
    marginLeft: t.space(3),
    fontSize: 16,
    color: t.colors.text,
    letterSpacing: 0.5,
    fontFamily: t.typeface.regular,
  },
  box: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
}));
