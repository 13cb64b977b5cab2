// The idle lock's warning, drawn over the signed-in page shown: "Still there?" with the seconds
// left. Any touch or key keeps the session (the lock hears it and ends the warning), and so
// does closing the dialog, by its button or the system back.

import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { useStore } from 'zustand';

import { noteActivity } from '../../shared/activity';
import { showOverlay } from '../../shared/overlays';
import { DialogCard } from '../../shared/ui/dialogCard';
import { idleWarningStore, idleWarningText } from './idleLock';

function IdleWarningDialog({ locksAt, close }: { locksAt: number; close: () => void }) {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const tick = setInterval(() => setNow(Date.now()), 250);
    return () => clearInterval(tick);
  }, []);
  return (
    // Named once: a name that counted down would be read out anew every second.
    <DialogCard accessibilityLabel="Still there?" actions={[{ label: 'Stay signed in', onPress: close }]} testID="idle-warning-dialog">
      {idleWarningText((locksAt - now) / 1000)}
    </DialogCard>
  );
}

const WEB_GESTURE_ENDS = ['pointerup', 'pointercancel', 'keyup'] as const;
// A wheel or a scanner's keys end no gesture: the dialog goes after this at the latest.
const GESTURE_WAIT_MS = 400;

/**
 * In a browser, a touch or key that ended the warning is let finish before the dialog goes:
 * its release then lands on the dialog, not on the page that comes out from under it.
 */
function afterGesture(action: () => void): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') {
    action();
    return;
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    for (const name of WEB_GESTURE_ENDS) document.removeEventListener(name, onEnd, true);
    action();
  };
  const onEnd = () => setTimeout(finish, 0);
  const fallback = setTimeout(finish, GESTURE_WAIT_MS);
  for (const name of WEB_GESTURE_ENDS) document.addEventListener(name, onEnd, true);
}

/** Shows the warning's dialog while the idle lock warns. */
export function IdleWarningHost() {
  const locksAt = useStore(idleWarningStore, (s) => s.locksAt);
  useEffect(() => {
    if (locksAt === null) return;
    // Closed by the attendant (its button, the system back): that is activity too.
    const close = showOverlay((closeDialog) => <IdleWarningDialog locksAt={locksAt} close={closeDialog} />, {
      closesOnBack: true,
      onDismiss: noteActivity,
    });
    return () => afterGesture(close);
  }, [locksAt]);
  return null;
}
