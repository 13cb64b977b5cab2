/*
 * Lays out a white alert card: an optional title, then the content, then a right-aligned row of
 * text buttons. The card holds no state and never closes itself; each button just runs the onPress
 * its caller gave it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { fontFamilyBold, primaryColor } from '../../theme';

export interface DialogAction {
  label: string;
  onPress: () => void;
  color?: string;
}

interface Props {
  /**
   * Left out, no header is drawn; an empty string still draws one.
   */
  title?: string;
  titleColor?: string;
  children?: ReactNode;
  /**
   * The label doubles as the React key, so labels within one dialog must differ.
   */
  actions: DialogAction[];
  testID?: string;
}

/** A Material-style alert card; shown through the overlay stack. */
export function DialogCard({ title, titleColor, children, actions, testID }: Props) {
  // A plain string child is wrapped in styled text, because React Native can't draw a bare string
  // inside a View; other children are drawn as given.
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal testID={testID}>
        {title !== undefined && (
          <Text style={[styles.title, titleColor ? { color: titleColor } : null]} accessibilityRole="header">
            {title}
          </Text>
        )}
        {typeof children === 'string' ? <Text style={styles.content}>{children}</Text> : children}
        <View style={styles.actions}>
          {actions.map((a) => (
            <Button key={a.label} onPress={a.onPress} textColor={a.color ?? primaryColor}>
              {a.label}
            </Button>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
  },
  title: { fontSize: 22, marginBottom: 14, fontFamily: fontFamilyBold, color: '#1C1B1F' },
  content: { fontSize: 16, color: '#49454F', marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12, gap: 4 },
});
