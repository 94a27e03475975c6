// The origins that the patched react-native-webview (patches/) trusts with the camera, the microphone
// and the before-content script, as a string-array resource that it reads when the view starts (Android)
// and an Info.plist array (iOS, camera and microphone). The app config passes the same origins that the
// JavaScript side builds its trust policy from.
const { withInfoPlist, withStringsXml } = require('expo/config-plugins');

const RESOURCE_NAME = 'webview_trusted_origins';
const INFO_PLIST_KEY = 'RNCWebViewTrustedOrigins';

function withTrustedOrigins(config, { origins } = {}) {
  if (!Array.isArray(origins) || origins.length === 0) {
    throw new Error(`${RESOURCE_NAME}: no origins given, so the web view would trust none`);
  }
  const withAndroid = withStringsXml(config, (mod) => {
    const resources = mod.modResults.resources;
    const arrays = (resources['string-array'] ?? []).filter((array) => array.$?.name !== RESOURCE_NAME);
    arrays.push({ $: { name: RESOURCE_NAME, translatable: 'false' }, item: origins.map(String) });
    resources['string-array'] = arrays;
    return mod;
  });
  return withInfoPlist(withAndroid, (mod) => {
    mod.modResults[INFO_PLIST_KEY] = origins.map(String);
    return mod;
  });
}

module.exports = withTrustedOrigins;
module.exports.RESOURCE_NAME = RESOURCE_NAME;
module.exports.INFO_PLIST_KEY = INFO_PLIST_KEY;
