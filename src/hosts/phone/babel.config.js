// Expo's preset; as the project-wide config it also compiles the shared core and bridge outside this
// folder. The core's classes declare fields that only carry types, which Expo's preset does not strip.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    overrides: [
      {
        test: (fileName) => Boolean(fileName && fileName.endsWith('.ts')),
        plugins: [
          [
            '@babel/plugin-transform-typescript',
            { isTSX: false, allowNamespaces: true, allowDeclareFields: true },
          ],
        ],
      },
    ],
  };
};
