import type { PermissionOutcome } from './types';

/** The parts of expo-camera's permission answer (useCameraPermissions) read here. */
export interface CameraPermissionAnswer {
  granted: boolean;
  canAskAgain: boolean;
}

/**
 * `blocked` when the system will not show its dialog again: the scanner then
 * offers "Open settings" (PrinterPermissions.openAppSettings opens the same page)
 * instead of a retry that could only fail at once.
 */
export function cameraPermissionOutcome(answer: CameraPermissionAnswer): PermissionOutcome {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'blocked';
}
