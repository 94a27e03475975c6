// Android 11 and later hide other apps from this one unless the manifest says what it looks for, and
// React Native's Linking.canOpenURL asks with a VIEW intent; iOS answers canOpenURL only for the schemes
// that Info.plist lists in LSApplicationQueriesSchemes. Without these, every mail, phone or web link
// the page opens would count as one that cannot be opened.
// The shell simulator's launcher reads the same list, so a link it opens is one the phone can open.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const SCHEMES = require('./link_schemes.json');

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function withAndroidLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const intents = (queries[0].intent ??= []);
    const present = new Set(
      intents.flatMap((intent) => (intent.data ?? []).map((data) => data.$?.['android:scheme'])),
    );
    for (const scheme of SCHEMES) if (!present.has(scheme)) intents.push(viewIntent(scheme));
    return mod;
  });
}

// Added to what the sign-in SDKs' own plugins list (lineauth2, kakaokompassauth, …), never replacing it.
function withIosLinkQueries(config) {
  return withInfoPlist(config, (mod) => {
    const schemes = (mod.modResults.LSApplicationQueriesSchemes ??= []);
    for (const scheme of SCHEMES) if (!schemes.includes(scheme)) schemes.push(scheme);
    return mod;
  });
}

module.exports = function withLinkQueries(config) {
  return withIosLinkQueries(withAndroidLinkQueries(config));
};
