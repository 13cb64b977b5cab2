import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { resetTo } from '../navigation/routes';
import { hiddenFromAssistiveTech } from './decorative';
import { PrimaryButton, type PrimaryButtonProps } from './primaryButton';
import { PageSnackbarSlot } from './snackbarSlot';
import { themedStyles } from './theme';

export interface ResultFooterProps {
  /** Told the bar's size (the print flow keeps its notice clear of it). */
  onLayout?: (event: LayoutChangeEvent) => void;
  /** The reprint button, shown when given: its caption and what it does. */
  reprint: { caption: string; onPress: () => void } | null;
  /** How the page draws its buttons. */
  look: Pick<PrimaryButtonProps, 'size' | 'strong' | 'corners'>;
  /** The page's own buttons, above the reprint (a pending payment's "Check Status"). */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** The bottom bar of a result page: its own buttons, the reprint and "Back to Dashboard", which ends the flow there. */
export function ResultFooter({ onLayout, reprint, look, children, style }: ResultFooterProps) {
  const styles = useStyles();
  return (
    <View style={[styles.bottom, style]} onLayout={onLayout}>
      <PageSnackbarSlot edge="bottom" />
      {children}
      {reprint !== null && (
        <PrimaryButton
          tone="success"
          {...look}
          icon={({ size, color }) => <Feather {...hiddenFromAssistiveTech} name="printer" size={size} color={color} />}
          onPress={reprint.onPress}
        >
          {reprint.caption}
        </PrimaryButton>
      )}
      <PrimaryButton {...look} onPress={() => resetTo('DashboardPage')}>
        Back to Dashboard
      </PrimaryButton>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  bottom: { padding: t.space(4), gap: t.space(2.5), width: '100%', alignSelf: 'center' },
}));
