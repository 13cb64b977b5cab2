// Built with the project's node_modules, two folders up, so that both apps share every version.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey } = require('../../scripts/buildSettings');

const projectRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(projectRoot, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(projectRoot, 'node_modules')];
// As for the app: its config is inlined into modules as they are transformed.
config.cacheVersion = `${config.cacheVersion}-${buildSettingsKey(__dirname)}`;

module.exports = config;
