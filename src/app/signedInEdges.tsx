// What stands above and below every signed-in page (signedInFrame.tsx): above, the "No
// connection" banner and the place for messages at the top of a page without one of its own;
// below, the place for messages at the bottom of a page without its own bottom bar.

import { SnackbarSlot } from '../shared/ui/snackbarSlot';
import { themedStyles } from '../shared/ui/theme';
import { ConnectionBanner } from './connectionBanner';

export function TopEdge() {
  const styles = useStyles();
  return (
    <>
      <ConnectionBanner />
      <SnackbarSlot owner={{ kind: 'frame', edge: 'top' }} style={styles.topMessage} />
    </>
  );
}

export function BottomEdge() {
  const styles = useStyles();
  return <SnackbarSlot owner={{ kind: 'frame', edge: 'bottom' }} style={styles.bottomMessage} />;
}

const useStyles = themedStyles((t) => ({
  topMessage: { paddingHorizontal: t.space(3), paddingTop: t.space(3) },
  bottomMessage: { paddingHorizontal: t.space(3), paddingBottom: t.space(3) },
}));
