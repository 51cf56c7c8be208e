// Expo's preset; as the project-wide config it also compiles the shared core and bridge outside this folder.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
