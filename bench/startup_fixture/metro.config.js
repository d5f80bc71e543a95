// The bare page is built with the app's toolchain and the workspace's packages.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const workspaceRoot = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [workspaceRoot];
config.resolver.nodeModulesPaths = [path.join(workspaceRoot, 'node_modules')];

module.exports = config;
