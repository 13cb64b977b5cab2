// @ts-check
// A release build is signed with the upload key from the environment or with EAS Build's
// credentials, never with the debug key the template signs it with: the generated
// android/app/build.gradle gets a release signing config and a check that stops a release
// build whose key is missing or is the debug one, before anything is packaged.
const { withAppBuildGradle } = require('expo/config-plugins');

/** The environment variables (or Gradle -P properties) of the upload key. */
const SETTINGS = ['PELZAN_UPLOAD_STORE_FILE', 'PELZAN_UPLOAD_STORE_PASSWORD', 'PELZAN_UPLOAD_KEY_ALIAS', 'PELZAN_UPLOAD_KEY_PASSWORD'];
const MARK = '// Release signing (plugins/releaseSigning.js)';

const SETTING_READER = `${MARK}: the upload key from the environment or -P properties. EAS Build
// writes its own credentials into signingConfigs.release and points the release build at it.
def releaseSigningSetting = { String name -> System.getenv(name) ?: findProperty(name) }
def releaseStoreFile = releaseSigningSetting('${SETTINGS[0]}')
`;

const RELEASE_CONFIG = `
        release {
            if (releaseStoreFile) {
                storeFile file(releaseStoreFile)
                storePassword releaseSigningSetting('${SETTINGS[1]}')
                keyAlias releaseSigningSetting('${SETTINGS[2]}')
                keyPassword releaseSigningSetting('${SETTINGS[3]}')
            }
        }`;

const CHECK = `
${MARK}: a release build with no key, or with the debug key, stops here.
gradle.taskGraph.whenReady { graph ->
    def packaging = graph.allTasks.findAll { it.project == project && it.name ==~ /(package|sign)Release(Bundle)?/ }
    if (packaging.isEmpty()) return
    def signing = android.buildTypes.release.signingConfig
    def store = signing?.storeFile
    if (store == null) {
        throw new GradleException("A release build needs the upload key: set ${SETTINGS.join(', ')}, or build with EAS (eas build), which brings its credentials. See docs/RELEASE.md.")
    }
    def debugStore = android.signingConfigs.debug.storeFile
    if (store.name == 'debug.keystore' || signing.keyAlias == 'androiddebugkey' || (debugStore != null && store.canonicalPath == debugStore.canonicalPath)) {
        throw new GradleException("A release build may not be signed with the debug key (\${store.name}). See docs/RELEASE.md.")
    }
}
`;

/**
 * The template's build.gradle with the release signing in place of the debug key.
 * Throws when the template no longer has the parts it replaces, so a new template
 * cannot quietly keep signing releases with the debug key.
 * @param {string} gradle
 */
function addReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const debugConfig = /(\n {4}signingConfigs \{\n {8}debug \{[^}]*\})/;
  const releaseBuildType = /(\n {8}release \{[^}]*?)\n(\s*\/\/[^\n]*\n)*\s*signingConfig signingConfigs\.debug\n/;
  if (!debugConfig.test(gradle) || !releaseBuildType.test(gradle)) {
    throw new Error('plugins/releaseSigning.js: android/app/build.gradle no longer has the signing configs it replaces; update the plugin.');
  }
  // The build type first: once the release signing config is in, it too starts with "release {".
  const signed = gradle.replace(releaseBuildType, '$1\n            if (releaseStoreFile) {\n                signingConfig signingConfigs.release\n            }\n');
  return signed.replace(debugConfig, `$1${RELEASE_CONFIG}`).replace(/\nandroid \{\n/, `\n${SETTING_READER}\nandroid {\n`) + CHECK;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') throw new Error('plugins/releaseSigning.js reads a Groovy build.gradle only.');
    config.modResults.contents = addReleaseSigning(config.modResults.contents);
    return config;
  });
}

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
module.exports.SIGNING_SETTINGS = SETTINGS;
