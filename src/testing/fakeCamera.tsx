// Stands in for expo-camera in tests, where no camera exists: the test sets the
// permission answer and plays the detections the preview would report.
//   jest.mock('expo-camera', () => require('./fakeCamera').expoCameraModule);
import { useEffect, useState } from 'react';
import { View } from 'react-native';

interface Permission {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

type ScanListener = (result: { type: string; data: string }) => void;

function permission(status: Permission['status'], canAskAgain = true): Permission {
  return { status, granted: status === 'granted', canAskAgain, expires: 'never' };
}

export const fakeCamera = {
  /** What the permission hook reports first. */
  initial: permission('granted'),
  /** What a permission request answers. */
  answer: permission('granted'),
  requests: 0,
  /** The scan listener of the mounted preview, if any. */
  listener: null as ScanListener | null,
  props: null as Record<string, unknown> | null,
  /** Whether a preview is on screen. */
  mounted: false,
  reset() {
    this.initial = permission('granted');
    this.answer = permission('granted');
    this.requests = 0;
    this.listener = null;
    this.props = null;
    this.mounted = false;
  },
  permission,
  /** One detection of the preview. */
  detect(data: string, type = 'qr') {
    this.listener?.({ type, data });
  },
};

function CameraView(props: { onBarcodeScanned?: ScanListener } & Record<string, unknown>) {
  useEffect(() => {
    fakeCamera.listener = props.onBarcodeScanned ?? null;
    fakeCamera.props = props;
  });
  useEffect(() => {
    fakeCamera.mounted = true;
    return () => {
      fakeCamera.mounted = false;
      fakeCamera.listener = null;
    };
  }, []);
  return <View testID="camera-preview" />;
}

function useCameraPermissions(): [Permission | null, () => Promise<Permission>] {
  const [current, setCurrent] = useState<Permission>(fakeCamera.initial);
  const request = async () => {
    fakeCamera.requests++;
    setCurrent(fakeCamera.answer);
    return fakeCamera.answer;
  };
  return [current, request];
}

export const expoCameraModule = { CameraView, useCameraPermissions };
