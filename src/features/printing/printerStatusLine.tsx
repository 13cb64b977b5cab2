// The dashboard's printer line: the chosen receipt printer and whether it is
// linked. A tap opens the printer picker, which also prints the test page.

import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { DashboardLine } from '../../shared/ui/dashboardLine';
import { themedStyles, useAppTheme } from '../../shared/ui/theme';
import { workInFlightStore } from '../../shared/workInFlight';
import { buildTestPage } from './testPage';
import { PrinterService } from './printerService';
import type { ReceiptJob } from './printFlow';
import { PrinterStatusWatch, printerStatusText } from './printerStatus';
import { PageBinding } from './usePrintFlow';
import { PickerWarmUp } from './pickerWarmUp';

function testPageJob(): ReceiptJob {
  return {
    kind: 'single',
    build: (paper) => {
      const { address, name } = PrinterService.instance.chosen.getState();
      return buildTestPage({ printerName: name, address: address ?? '', printedAt: new Date(), paper });
    },
  };
}

export function PrinterStatusLine() {
  const styles = useStyles();
  const theme = useAppTheme();
  const service = PrinterService.instance;
  const linked = useStore(service.links, (s) => s.linked);
  const connecting = useStore(service.links, (s) => s.connecting);
  const bluetoothOff = useStore(service.links, (s) => s.bluetoothOff);
  const address = useStore(service.chosen, (s) => s.address);
  const name = useStore(service.chosen, (s) => s.name);
  // Only whether the test page prints: the search's list and outcomes redraw nothing here.
  const [printing, setPrinting] = useState(false);
  const [binding] = useState(
    () => new PageBinding({ variant: 'sale', receipt: testPageJob, purpose: 'testPage' }, (state) => setPrinting(state.printing)),
  );
  const [watch] = useState(() => new PrinterStatusWatch({ service: () => PrinterService.instance, prints: workInFlightStore }));
  const focused = useIsFocused();

  useEffect(() => {
    if (!focused) return;
    binding.attach();
    watch.start();
    return () => {
      binding.detach();
      watch.stop();
    };
  }, [binding, watch, focused]);

  const text = printerStatusText({ address, name, linked, connecting, bluetoothOff });
  const tone =
    address === null || connecting ? theme.colors.textMuted : linked ? theme.colors.status.success : theme.colors.status.danger;
  return (
    <>
      <PickerWarmUp active={focused} />
      <DashboardLine
        text={text}
        hint="Opens the printer picker"
        onPress={() => void binding.openPicker()}
        glyph={{ name: address === null || connecting ? 'printer' : linked ? 'check-circle' : 'alert-circle', color: tone }}
        under={printing && <Text style={styles.printing}>Printing test page...</Text>}
        testID="printer-status"
      />
    </>
  );
}

const useStyles = themedStyles((t) => ({
  printing: { fontSize: 13, color: t.colors.textSubtle, marginTop: t.space(0.5) },
}));
