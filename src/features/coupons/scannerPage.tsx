import { useRef, useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { back } from '../../shared/navigation/routes';
import { find, isRegistered } from '../../shared/registry';
import { CouponController } from './couponController';
import { themedStyles } from '../../shared/ui/theme';
import { CameraScanner, type ScannedBarcode } from '../../shared/platform/scanner/cameraScanner';
import { openAppSettings } from '../../shared/platform/permissions/permissions';
import { BrandAppBar } from '../../shared/ui/brandAppBar';

/** The code a detection yields, or null when it has none worth taking. */
export function firstCode(barcodes: readonly ScannedBarcode[]): string | null {
  if (barcodes.length === 0) return null;
  const value = barcodes[0].rawValue;
  return value === undefined || value === null || value === '' ? null : value;
}

interface ScannerPageState {
  /** Set once a code has been taken; later detections are ignored. */
  handled: boolean;
}

export function ScannerPage() {
  const styles = useStyles();
  const state = useRef<ScannerPageState>({ handled: false });
  // The camera goes as soon as a code is taken, before the page has finished closing.
  const [cameraOn, setCameraOn] = useState(true);

  function onDetect(barcodes: ScannedBarcode[]) {
    if (state.current.handled) return;
    const code = firstCode(barcodes);
    if (code === null) return;
    state.current.handled = true;
    setCameraOn(false);
    if (isRegistered(CouponController)) find(CouponController).updateCode(code);
    back();
  }

  return (
    <View style={styles.page}>
      <BrandAppBar title="Scan QR Code" onBack={back} />
      <View style={styles.body}>
        {cameraOn && (
          <CameraScanner
            onDetect={onDetect}
            onBack={back}
            onOpenSettings={() => void openAppSettings()}
            overlay={
              <View style={styles.frameHolder} pointerEvents="none">
                <View style={styles.frame} />
                <Text style={styles.hint}>Point the camera at the coupon&apos;s code</Text>
              </View>
            }
          />
        )}
      </View>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  page: { flex: 1, backgroundColor: t.colors.black },
  body: { flex: 1, overflow: 'hidden' },
  frameHolder: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 240, height: 240, borderRadius: 16, borderWidth: 3, borderColor: t.colors.scanFrame },
  hint: { color: t.colors.white, marginTop: t.space(4), fontSize: 15, textShadowColor: t.colors.black, textShadowRadius: 4 },
}));
