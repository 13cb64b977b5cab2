import { useEffect } from 'react';
import { useStore } from 'zustand';

import { push } from '../../shared/navigation/routes';
import { DashboardLine } from '../../shared/ui/dashboardLine';
import { useAppTheme } from '../../shared/ui/theme';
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
  const theme = useAppTheme();
  const open = useStore(unfinishedWork.store, (s) => s.open);
  useEffect(() => unfinishedWork.hold(session), [session]);
  const line = dashboardLine(open);
  if (line === null) return null;
  return (
    <DashboardLine
      text={line}
      hint="Opens the list of what needs checking"
      onPress={() => push('MoneyChecksPage')}
      glyph={{ name: 'alert-triangle', color: theme.colors.status.warning }}
      tone="warning"
      testID="needs-checking"
    />
  );
}
