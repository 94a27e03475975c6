// How the app's JavaScript is bundled; the bundle benchmark's vendor floor is bundled the same way, so
// that the two differ only in the shell's own code.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

// Expo's tree shaking of production bundles (release builds and exports; development bundles are
// untouched): unused exports and the modules only they need are left out. It needs ES module imports
// kept through the transform. Set either variable to 0 in the shell to bundle without it.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

/** The Metro configuration of the project at `projectRoot`. */
function shellMetroConfig(projectRoot) {
  // Sentry's debug ids for uploaded source maps; its web session replay never runs on a phone.
  const config = getSentryExpoConfig(projectRoot, { includeWebReplay: false });
  const getTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = getTransformOptions ? await getTransformOptions(...args) : {};
    return { ...options, transform: { ...options.transform, experimentalImportSupport: true } };
  };
  return config;
}

module.exports = { shellMetroConfig };
