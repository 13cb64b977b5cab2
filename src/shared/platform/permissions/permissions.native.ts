import { Linking, PermissionsAndroid, Platform } from 'react-native';

import { createAndroidPermissions } from './android';
import type { PermissionsApi } from './types';

export const permissions: PermissionsApi = createAndroidPermissions({
  check: (p) => PermissionsAndroid.check(p),
  request: (p) => PermissionsAndroid.request(p),
  requestMultiple: (ps) => PermissionsAndroid.requestMultiple(ps),
  openSettings: () => Linking.openSettings(),
  apiLevel: typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version),
});
