// The printer picker drawn once, out of sight, while the dashboard is idle: the first tap on
// the printer line then finds its styles made and its code run before, and the picker is in
// sight in the tap's own frame as on every later tap.

import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PrinterPicker } from './printerPicker';

let warmed = false;

/** Tests only: the next dashboard draws the picker ahead again. */
export function resetPickerWarmUp(): void {
  warmed = false;
}

function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 500);
  return () => clearTimeout(timer);
}

const nothing = () => undefined;

/** Once per app run, while `active`: the picker's looking state drawn hidden, then dropped. */
export function PickerWarmUp({ active }: { active: boolean }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!active || warmed) return;
    // A transition: drawn in slices between other work, never one long task.
    return whenIdle(() => startTransition(() => setDrawn(true)));
  }, [active]);
  useEffect(() => {
    if (!drawn) return;
    warmed = true;
    // Drawn once is enough: it goes in the next task.
    const timer = setTimeout(() => setDrawn(false), 0);
    return () => clearTimeout(timer);
  }, [drawn]);
  if (!drawn) return null;
  return (
    <View style={styles.hidden} aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
      <PrinterPicker
        variant="sale"
        list={{ kind: 'searching' }}
        chosenAddress=""
        onRetry={nothing}
        onTurnOnBluetooth={nothing}
        onChoose={nothing}
        onCancel={nothing}
        paperFor={() => 58}
        onPaperChange={nothing}
        onPrintTestPage={nothing}
      />
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
