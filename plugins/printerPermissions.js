// @ts-check
// The permissions the Bluetooth printer needs, declared by the app itself with the
// attributes they must carry, whatever a library's manifest says: the legacy pair up to
// Android 11 only, and scanning that never derives a location.
const { withAndroidManifest } = require('expo/config-plugins');

const PRINTER_PERMISSIONS = [
  { name: 'android.permission.BLUETOOTH', attributes: { 'android:maxSdkVersion': '30' } },
  { name: 'android.permission.BLUETOOTH_ADMIN', attributes: { 'android:maxSdkVersion': '30' } },
  { name: 'android.permission.BLUETOOTH_SCAN', attributes: { 'android:usesPermissionFlags': 'neverForLocation' } },
  { name: 'android.permission.BLUETOOTH_CONNECT', attributes: {} },
];

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = function withPrinterPermissions(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const names = new Set(PRINTER_PERMISSIONS.map((p) => p.name));
    const others = (manifest['uses-permission'] ?? []).filter((p) => !names.has(p.$['android:name']));
    const declared = PRINTER_PERMISSIONS.map(({ name, attributes }) => {
      const replaced = Object.keys(attributes);
      /** @type {Record<string, string>} */
      const $ = { 'android:name': name, ...attributes };
      // A library's other value for the same attribute gives way to the app's.
      if (replaced.length > 0) $['tools:replace'] = replaced.join(',');
      return { $ };
    });
    manifest['uses-permission'] = /** @type {any} */ ([...others, ...declared]);
    return config;
  });
};
