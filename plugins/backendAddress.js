// @ts-check
// Cleartext (http) in the Android build only where app.config.ts's backend address rules
// allow it: a development build, or EXPO_PUBLIC_ALLOW_HTTP_BACKEND=1. The rules are decided
// there; this writes them into the main manifest and stops an Android build they refuse.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin<{ usesCleartextTraffic: boolean, refusal: string | null }>} */
module.exports = function withBackendAddress(config, { usesCleartextTraffic, refusal }) {
  return withAndroidManifest(config, (config) => {
    if (refusal) throw new Error(refusal);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    // Written either way: the debug build's own manifest replaces it with true for the dev server.
    application.$['android:usesCleartextTraffic'] = String(usesCleartextTraffic);
    return config;
  });
};
