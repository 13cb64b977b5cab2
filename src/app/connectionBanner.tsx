// "No connection" over the signed-in pages while the device reports no network, so the
// attendant knows before starting a sale with a customer waiting. It only warns: every
// button still works, and a sale sent meanwhile is judged by its outcome as ever.

import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { watchNetwork } from '../shared/platform/network/network';
import type { WatchNetwork } from '../shared/platform/network/types';
import { themedStyles } from '../shared/ui/theme';

export const NO_CONNECTION_TEXT = 'No connection';

/** Whether the device reports a network, followed as it changes; online until told otherwise. */
export function useOnline(watch: WatchNetwork = watchNetwork): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => watch(setOnline), [watch]);
  return online;
}

export function ConnectionBanner({ watch }: { watch?: WatchNetwork }) {
  const styles = useStyles();
  const online = useOnline(watch);
  if (online) return null;
  return (
    <View style={styles.banner} role="status" accessibilityLiveRegion="polite" testID="connection-banner">
      <Text style={styles.text}>{NO_CONNECTION_TEXT}</Text>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  banner: { backgroundColor: t.colors.snackbar.warning, paddingVertical: t.space(1), paddingHorizontal: t.space(4) },
  text: { color: t.colors.white, fontFamily: t.typeface.bold, fontSize: 14, lineHeight: 20, textAlign: 'center' },
}));
