// The app bundles the shared core, bridge and simulated services from the repository's src/ folder
// beside its own code.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const shared = path.resolve(__dirname, '../..');
const escaped = (folder) => folder.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const under = (folder) => new RegExp(`^${escaped(folder)}[\\\\/]`);

// The shared folders themselves, not their common ancestor: that holds this app and its packages too.
const sharedFolders = ['core', 'bridge', path.join('hosts', 'simulated')].map((folder) =>
  path.join(shared, folder),
);
config.watchFolders = [...new Set([...(config.watchFolders ?? []), ...sharedFolders])];
// Packages come only from this app's own install, never from the simulator's (the repository's root).
config.resolver.nodeModulesPaths = [path.resolve(__dirname, 'node_modules')];
// The generated native projects are no part of the bundle.
config.resolver.blockList = [
  under(path.resolve(shared, '..', 'node_modules')),
  under(path.join(__dirname, 'android')),
  under(path.join(__dirname, 'ios')),
];
module.exports = config;
