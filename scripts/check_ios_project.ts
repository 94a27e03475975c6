// Fails when the generated iOS project lacks what the flavour's app config asks of it, or sets a
// deployment target below a pod's minimum. Run after `npm run prebuild:ios`, with the same APP_FLAVOR
// and settings (the expected values come from the app config):
//   tsx scripts/check_ios_project.ts [ios]
import { resolve } from 'node:path';

import { getConfig } from 'expo/config';

import { PRIVACY_MANIFEST, reversedClientId } from '../app.config';
import LINK_SCHEMES from '../plugins/link_schemes.json';
import { findIosProjectProblems, podMinimums, type IosExpectations } from './ios_project';

/** What the sign-in SDKs ask `canOpenURL` about: LINE's app login, KakaoTalk's login and its links. */
const SDK_QUERY_SCHEMES = ['lineauth2', 'kakaokompassauth', 'kakaolink'];

function expectations(projectRoot: string): IosExpectations {
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  const extra = exp.extra as Record<string, string>;
  return {
    bundleIdentifier: exp.ios?.bundleIdentifier ?? '',
    displayName: exp.name,
    scheme: String(exp.scheme),
    webHost: new URL(extra.webOrigin!).hostname,
    urlSchemes: [
      reversedClientId(extra.googleIosClientId!),
      `kakao${extra.kakaoNativeAppKey}`,
      // LINE's SDK answers on its own scheme of the bundle id, which Xcode fills in.
      'line3rdp.$(PRODUCT_BUNDLE_IDENTIFIER)',
    ],
    querySchemes: [...LINK_SCHEMES, ...SDK_QUERY_SCHEMES],
    usageDescriptions: [
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ],
    permissionHandlers: ['Notifications'],
    kakaoAppKey: extra.kakaoNativeAppKey!,
    googleIosClientId: extra.googleIosClientId!,
    trustedOrigins: [extra.webOrigin!],
    privacyAccessedApis: PRIVACY_MANIFEST.NSPrivacyAccessedAPITypes.map((entry) => ({
      type: entry.NSPrivacyAccessedAPIType,
      reasons: entry.NSPrivacyAccessedAPITypeReasons,
    })),
  };
}

const projectRoot = resolve(__dirname, '..');
const iosDir = resolve(process.argv[2] ?? 'ios');
const expected = expectations(projectRoot);
const pods = podMinimums(resolve(projectRoot, 'node_modules'));
const problems = findIosProjectProblems(iosDir, expected, pods);
for (const problem of problems) console.error(problem);
if (problems.length > 0) process.exit(1);
const unread = pods.filter(({ version }) => version === undefined).map(({ podspec }) => podspec);
console.log(
  `${expected.bundleIdentifier}: every key is in ${iosDir}, and the deployment target meets the ${pods.length - unread.length} pods' minimums` +
    (unread.length > 0 ? ` (no minimum read from ${unread.join(', ')})` : ''),
);
