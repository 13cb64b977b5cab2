import MaterialCommunityIcons from '../../ui/materialCommunityIcons';
import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { cameraPermissionOutcome } from '../permissions/camera';
import { PlainButton } from '../../ui/plainButton';
import { TextButton } from '../../ui/textButton';
import { MIN_TOUCH } from '../../ui/touch';
import { themedStyles, useAppTheme } from '../../ui/theme';
import { prepareBarcodeDecoder } from './decoder';
import { logger } from '../../logger';

/** One code found in a camera frame; its text may be missing. */
export interface ScannedBarcode {
  rawValue: string | null | undefined;
}

// Every format the scanner knows: coupons are not only printed as QR codes.
export const allBarcodeTypes: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

const scannerSettings = { barcodeTypes: allBarcodeTypes };

interface Props {
  /** Called for each detection with the codes it holds. */
  onDetect: (barcodes: ScannedBarcode[]) => void;
  /** Leaves the scanner when the camera cannot be used. */
  onBack: () => void;
  /** Opens the app's page in the system settings: offered once the system no longer asks for the camera. */
  onOpenSettings?: () => void;
  /** Drawn over the live preview only. */
  overlay?: ReactNode;
}

/**
 * The back camera's preview, covering its parent, reporting the codes it sees.
 * Asks for the camera permission once per visit; a refusal is shown with a way back.
 */
export function CameraScanner({ onDetect, onBack, onOpenSettings, overlay }: Props) {
  const styles = useStyles();
  const theme = useAppTheme();
  const [permission, requestPermission] = useCameraPermissions();
  const asking = useRef(false);
  const [asked, setAsked] = useState(false);
  const [mountError, setMountError] = useState<string | null>(null);
  // Before the camera's first frame: the decoder reads its settings once.
  const [decoding] = useState(prepareBarcodeDecoder);
  const [decoderReady, setDecoderReady] = useState(decoding === null);
  useEffect(() => {
    if (decoding === null) return;
    let live = true;
    decoding.then(
      () => live && setDecoderReady(true),
      (e: unknown) => {
        logger.warn(`Barcode decoder could not be loaded: ${e instanceof Error ? e.message : String(e)}`);
        if (live) setMountError('The scanner could not be loaded. Check the connection, then open the scanner again.');
      },
    );
    return () => {
      live = false;
    };
  }, [decoding]);

  useEffect(() => {
    if (permission === null || permission.granted || !permission.canAskAgain || asking.current) return;
    asking.current = true;
    void requestPermission().finally(() => setAsked(true));
  }, [permission, requestPermission]);

  if (mountError !== null) {
    return <Notice title="The camera could not be started" text={mountError} onBack={onBack} />;
  }
  if (permission === null || (!permission.granted && !asked && permission.canAskAgain) || (permission.granted && !decoderReady)) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={theme.colors.white} />
        <Text style={styles.waiting}>Starting the camera...</Text>
      </View>
    );
  }
  if (!permission.granted) {
    const blocked = cameraPermissionOutcome(permission) === 'blocked';
    return (
      <Notice
        title="Camera access is off"
        text="Pelzan Services needs the camera to scan coupon codes. Allow camera access for the app in its settings, then try again."
        onBack={onBack}
        action={
          blocked
            ? onOpenSettings === undefined
              ? undefined
              : { label: 'Open settings', onPress: onOpenSettings }
            : { label: 'Try again', onPress: () => void requestPermission() }
        }
      />
    );
  }
  return (
    <View style={StyleSheet.absoluteFill}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={scannerSettings}
        onBarcodeScanned={(result: BarcodeScanningResult) => onDetect([{ rawValue: result.data }])}
        onMountError={(e) => setMountError(e.message)}
      />
      {overlay}
    </View>
  );
}

interface NoticeProps {
  title: string;
  text: string;
  onBack: () => void;
  /** The way forward, when there is one: asking again, or the settings once the system no longer asks. */
  action?: { label: string; onPress: () => void };
}

function Notice({ title, text, onBack, action }: NoticeProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.centre} accessibilityRole="alert">
      <MaterialCommunityIcons name="camera-off-outline" size={64} color={theme.colors.white} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      {action && (
        <PlainButton
          label={action.label}
          onPress={action.onPress}
          pressedColour={theme.colors.primary}
          style={[styles.button, styles.filled]}
          contentStyle={styles.content}
          labelStyle={styles.filledLabel}
        />
      )}
      <TextButton mode="outlined" color={theme.colors.white} style={[styles.button, styles.outlined]} onPress={onBack}>
        Back
      </TextButton>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: t.space(8) },
  waiting: { color: t.colors.white, marginTop: t.space(3), fontSize: 15 },
  title: { color: t.colors.white, fontSize: 20, marginTop: t.space(4), textAlign: 'center' },
  text: { color: t.colors.textOnDark, fontSize: 15, marginTop: t.space(2), textAlign: 'center', maxWidth: 420 },
  button: { marginTop: t.space(4), minWidth: 180 },
  outlined: { borderColor: t.colors.white },
  filled: { backgroundColor: t.colors.white },
  content: { minHeight: MIN_TOUCH },
  filledLabel: { color: t.colors.primary },
}));
