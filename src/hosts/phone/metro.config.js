// The app bundles the shared core, bridge and simulated services from the repository's src/ folder
// beside its own code.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const shared = path.resolve(__dirname, '../..');
const escaped = (folder) => folder.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const under = (folder) => new RegExp(`^${escaped(folder)}[\\\\/]`);

config.watchFolders = [...new Set([...(config.watchFolders ?? []), shared])];
// Packages come only from this app's own install, never from the simulator's.
config.resolver.nodeModulesPaths = [path.resolve(__dirname, 'node_modules')];
config.resolver.disableHierarchicalLookup = true;
// The generated native projects and the desktop host are no part of the bundle.
config.resolver.blockList = [
  under(path.join(__dirname, 'android')),
  under(path.join(__dirname, 'ios')),
  under(path.join(shared, 'hosts', 'desktop')),
];
module.exports = config;
