import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import plist from '@expo/plist';

import { findIosProjectProblems, podspecMinimum, type IosExpectations } from './ios_project';

const EXPECTED: IosExpectations = {
  bundleIdentifier: 'com.mirto.app.dev',
  displayName: 'Mirto DEV',
  scheme: 'mirto-dev',
  webHost: 'dev.app.example',
  urlSchemes: ['com.googleusercontent.apps.1-abc', 'kakao0123', 'line3rdp.$(PRODUCT_BUNDLE_IDENTIFIER)'],
  querySchemes: ['https', 'kakaotalk', 'lineauth2'],
  usageDescriptions: ['NSCameraUsageDescription'],
  permissionHandlers: ['Notifications'],
  kakaoAppKey: '0123',
  trustedOrigins: ['https://dev.app.example'],
  googleIosClientId: '1-abc.apps.googleusercontent.com',
  privacyAccessedApis: [{ type: 'NSPrivacyAccessedAPICategoryUserDefaults', reasons: ['CA92.1'] }],
};

/** The generated project's shape, reduced to one app target with two configurations. */
function pbxproj(
  bundleIds: [string, string],
  resources = ['GoogleService-Info.plist', 'PrivacyInfo.xcprivacy'],
): string {
  const configuration = (id: string, name: string, bundleId: string) => `
		${id} /* ${name} */ = {
			isa = XCBuildConfiguration;
			buildSettings = {
				CODE_SIGN_ENTITLEMENTS = MirtoDEV/MirtoDEV.entitlements;
				INFOPLIST_FILE = MirtoDEV/Info.plist;
				IPHONEOS_DEPLOYMENT_TARGET = 16.4;
				PRODUCT_BUNDLE_IDENTIFIER = "${bundleId}";
			};
			name = ${name};
		};`;
  const files = resources
    .map((file, i) => `0000000000000000000001${i}0 /* ${file} in Resources */,`)
    .join('\n');
  return `// !$*UTF8*$!
{
	archiveVersion = 1;
	classes = {
	};
	objectVersion = 54;
	objects = {
/* Begin PBXNativeTarget section */
		13B07F861A680F5B00A75B9A /* MirtoDEV */ = {
			isa = PBXNativeTarget;
			buildConfigurationList = 13B07F931A680F5B00A75B9A /* Build configuration list for PBXNativeTarget "MirtoDEV" */;
			buildPhases = (
				13B07F8E1A680F5B00A75B9A /* Resources */,
			);
			name = MirtoDEV;
			productName = MirtoDEV;
			productType = "com.apple.product-type.application";
		};
/* End PBXNativeTarget section */
/* Begin PBXResourcesBuildPhase section */
		13B07F8E1A680F5B00A75B9A /* Resources */ = {
			isa = PBXResourcesBuildPhase;
			files = (
${files}
			);
		};
/* End PBXResourcesBuildPhase section */
/* Begin XCBuildConfiguration section */${configuration('13B07F941A680F5B00A75B9A', 'Debug', bundleIds[0])}${configuration('13B07F951A680F5B00A75B9A', 'Release', bundleIds[1])}
/* End XCBuildConfiguration section */
/* Begin XCConfigurationList section */
		13B07F931A680F5B00A75B9A /* Build configuration list for PBXNativeTarget "MirtoDEV" */ = {
			isa = XCConfigurationList;
			buildConfigurations = (
				13B07F941A680F5B00A75B9A /* Debug */,
				13B07F951A680F5B00A75B9A /* Release */,
			);
			defaultConfigurationName = Release;
		};
/* End XCConfigurationList section */
	};
	rootObject = 83CBB9F71A601CBA00E9B192 /* Project object */;
}
`;
}

const INFO = {
  CFBundleDisplayName: 'Mirto DEV',
  CFBundleURLTypes: [
    { CFBundleURLSchemes: ['mirto-dev', 'com.mirto.app.dev'] },
    { CFBundleURLSchemes: ['line3rdp.$(PRODUCT_BUNDLE_IDENTIFIER)'] },
    { CFBundleURLSchemes: ['kakao0123'] },
    { CFBundleURLSchemes: ['com.googleusercontent.apps.1-abc'] },
  ],
  LSApplicationQueriesSchemes: ['https', 'kakaotalk', 'lineauth2'],
  NSCameraUsageDescription: 'Mirto uses the camera when a lesson asks for it.',
  KAKAO_APP_KEY: '0123',
  RNCWebViewTrustedOrigins: ['https://dev.app.example'],
};
/** The generated AppDelegate's methods that the SDKs' plugins write into, as Expo's prebuild writes them. */
const APP_DELEGATE = `import FirebaseCore
import React

@main
class AppDelegate: ExpoAppDelegate {
  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let factory = ExpoReactNativeFactory(delegate: delegate)
#if os(iOS) || os(tvOS)
    window = UIWindow(frame: UIScreen.main.bounds)
// @generated begin @react-native-firebase/app-didFinishLaunchingWithOptions
FirebaseApp.configure()
// @generated end @react-native-firebase/app-didFinishLaunchingWithOptions
    factory.startReactNative(withModuleName: "main", in: window, launchOptions: launchOptions)
#endif
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }

  // Linking API
  public override func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
  if kakao_login.RNKakaoLogins.isKakaoTalkLoginUrl(url) { return kakao_login.RNKakaoLogins.handleOpen(url) }
    AppsFlyerAttribution.shared().handleOpen(url, options: options)
    if LineLogin.application(app, open: url, options: options) {
      return true
    }
    return super.application(app, open: url, options: options) || RCTLinkingManager.application(app, open: url, options: options)
  }

  // Universal Links
  public override func application(
    _ application: UIApplication,
    continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    AppsFlyerAttribution.shared().continue(userActivity, restorationHandler: nil)
    let result = RCTLinkingManager.application(application, continue: userActivity, restorationHandler: restorationHandler)
    return super.application(application, continue: userActivity, restorationHandler: restorationHandler) || result
  }
}
`;
const FIREBASE = {
  GOOGLE_APP_ID: '1:0:ios:0',
  BUNDLE_ID: 'com.mirto.app.dev',
  CLIENT_ID: '1-abc.apps.googleusercontent.com',
};
const PRIVACY = {
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
  ],
};
const ENTITLEMENTS = {
  'com.apple.developer.applesignin': ['Default'],
  'com.apple.developer.associated-domains': ['applinks:dev.app.example'],
};
const PODFILE = `platform :ios, podfile_properties['ios.deploymentTarget'] || '15.1'
prepare_react_native_project!
$RNFirebaseDisableSPM = true
setup_permissions([
  'Notifications',
])
target 'MirtoDEV' do
  use_frameworks! :linkage => podfile_properties['ios.useFrameworks'].to_sym if podfile_properties['ios.useFrameworks']
end
`;
const PROPERTIES = { 'ios.deploymentTarget': '16.4', 'ios.useFrameworks': 'static' };

const BASE: Record<string, string> = {
  'MirtoDEV.xcodeproj/project.pbxproj': pbxproj(['com.mirto.app.dev', 'com.mirto.app.dev']),
  'MirtoDEV/Info.plist': plist.build(INFO),
  'MirtoDEV/MirtoDEV.entitlements': plist.build(ENTITLEMENTS),
  'MirtoDEV/GoogleService-Info.plist': plist.build(FIREBASE),
  'MirtoDEV/PrivacyInfo.xcprivacy': plist.build(PRIVACY),
  'MirtoDEV/AppDelegate.swift': APP_DELEGATE,
  Podfile: PODFILE,
  'Podfile.properties.json': JSON.stringify(PROPERTIES),
};

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function tree(files: Record<string, string | undefined>, root = 'ios'): string {
  const dir = join(mkdtempSync(join(tmpdir(), 'ios-project-')), root);
  dirs.push(dirname(dir));
  for (const [path, text] of Object.entries(files)) {
    if (text === undefined) continue;
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

const PODS = [{ podspec: 'expo/Expo.podspec', version: '16.4' }];

test.each<[string, Record<string, string | undefined>, string[]]>([
  ['the generated shape, every key present', {}, []],
  [
    "LINE's plugin writing its scheme as a bare string where no URL type was before, and a query scheme left out",
    {
      'MirtoDEV/Info.plist': plist.build({
        ...INFO,
        CFBundleURLTypes: ['line3rdp.$(PRODUCT_BUNDLE_IDENTIFIER)', ...INFO.CFBundleURLTypes.slice(2)],
        LSApplicationQueriesSchemes: ['https', 'kakaotalk'],
      }),
    },
    [
      'Info.plist: no URL type for the scheme mirto-dev',
      'Info.plist: no URL type for the scheme line3rdp.$(PRODUCT_BUNDLE_IDENTIFIER)',
      'Info.plist: CFBundleURLTypes[0] is not a URL type with CFBundleURLSchemes: "line3rdp.$(PRODUCT_BUNDLE_IDENTIFIER)"',
      'Info.plist: LSApplicationQueriesSchemes lacks lineauth2',
    ],
  ],
  [
    "another flavour's bundle id in one configuration, and no Firebase file among the resources",
    { 'MirtoDEV.xcodeproj/project.pbxproj': pbxproj(['com.mirto.app.dev', 'com.mirto.app'], []) },
    [
      'MirtoDEV.xcodeproj: PRODUCT_BUNDLE_IDENTIFIER is ["com.mirto.app.dev","com.mirto.app"] across the configurations, not one value',
      "MirtoDEV.xcodeproj: GoogleService-Info.plist is not among the app's bundle resources",
      "MirtoDEV.xcodeproj: PrivacyInfo.xcprivacy is not among the app's bundle resources",
    ],
  ],
  [
    "the prod app's Firebase file in the dev build, of another Google client; Kakao's key and query scheme gone",
    {
      'MirtoDEV/GoogleService-Info.plist': plist.build({
        ...FIREBASE,
        BUNDLE_ID: 'com.mirto.app',
        CLIENT_ID: '2-xyz.apps.googleusercontent.com',
      }),
      'MirtoDEV/Info.plist': plist.build({
        ...INFO,
        KAKAO_APP_KEY: undefined,
        LSApplicationQueriesSchemes: ['https', 'lineauth2'],
        RNCWebViewTrustedOrigins: ['https://app.example'],
      }),
    },
    [
      'Info.plist: LSApplicationQueriesSchemes lacks kakaotalk',
      'Info.plist: RNCWebViewTrustedOrigins is ["https://app.example"], not ["https://dev.app.example"] (the web view would leave camera and microphone to the library)',
      "Info.plist: KAKAO_APP_KEY is undefined, not the flavour's Kakao key",
      'MirtoDEV/GoogleService-Info.plist: BUNDLE_ID is "com.mirto.app", not com.mirto.app.dev (another flavour\'s file?)',
      'MirtoDEV/GoogleService-Info.plist: CLIENT_ID is "2-xyz.apps.googleusercontent.com", not GOOGLE_IOS_CLIENT_ID 1-abc.apps.googleusercontent.com',
    ],
  ],
  [
    'no privacy manifest',
    { 'MirtoDEV/PrivacyInfo.xcprivacy': undefined },
    ['MirtoDEV/PrivacyInfo.xcprivacy: missing'],
  ],
  [
    'a privacy manifest without the reason',
    {
      'MirtoDEV/PrivacyInfo.xcprivacy': plist.build({
        NSPrivacyAccessedAPITypes: [
          {
            NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
            NSPrivacyAccessedAPITypeReasons: [],
          },
        ],
      }),
    },
    ['MirtoDEV/PrivacyInfo.xcprivacy: NSPrivacyAccessedAPICategoryUserDefaults lacks the reasons CA92.1'],
  ],
  [
    'entitlements without the capability and of another host; no usage text',
    {
      'MirtoDEV/MirtoDEV.entitlements': plist.build({
        'com.apple.developer.associated-domains': ['applinks:app.example'],
      }),
      'MirtoDEV/Info.plist': plist.build({ ...INFO, NSCameraUsageDescription: ' ' }),
    },
    [
      'Info.plist: no NSCameraUsageDescription (the system would end the app when the page asks)',
      'MirtoDEV/MirtoDEV.entitlements: no associated domain applinks:dev.app.example',
      'MirtoDEV/MirtoDEV.entitlements: no Sign in with Apple capability (com.apple.developer.applesignin)',
    ],
  ],
  [
    "no static frameworks, Firebase's Swift packages, no notification handler, and the Podfile's own default below a pod's minimum",
    {
      'Podfile.properties.json': '{}',
      Podfile: PODFILE.replace("  'Notifications',\n", '').replace(
        '$RNFirebaseDisableSPM = true',
        '$RNFirebaseDisableSPM = false',
      ),
    },
    [
      'Podfile.properties.json: ios.useFrameworks is undefined, not "static" (React Native Firebase)',
      'Podfile: no $RNFirebaseDisableSPM = true (React Native Firebase refuses its Swift packages with static frameworks)',
      "Podfile: setup_permissions lacks 'Notifications'",
      'Podfile: deployment target 15.1 is below 16.4, the minimum of expo/Expo.podspec',
      "MirtoDEV.xcodeproj: IPHONEOS_DEPLOYMENT_TARGET 16.4 differs from the Podfile's 15.1",
    ],
  ],
])('%s', (_case, changes, expected) => {
  expect(findIosProjectProblems(tree({ ...BASE, ...changes }), EXPECTED, PODS)).toEqual(expected);
});

const deleting = (line: string) => ({ 'MirtoDEV/AppDelegate.swift': APP_DELEGATE.replace(line, '') });

test.each<[string, Record<string, string | undefined>, string[]]>([
  [
    'Firebase never configured',
    deleting('FirebaseApp.configure()'),
    ['AppDelegate.swift: Firebase is never configured (FirebaseApp.configure())'],
  ],
  [
    "Kakao's open-URL line",
    deleting(
      '  if kakao_login.RNKakaoLogins.isKakaoTalkLoginUrl(url) { return kakao_login.RNKakaoLogins.handleOpen(url) }',
    ),
    ["AppDelegate.swift: opened URLs never reach Kakao's login answer"],
  ],
  [
    "AppsFlyer's open-URL line",
    deleting('    AppsFlyerAttribution.shared().handleOpen(url, options: options)'),
    ["AppDelegate.swift: opened URLs never reach AppsFlyer's attribution"],
  ],
  [
    "LINE's open-URL lines",
    deleting('    if LineLogin.application(app, open: url, options: options) {\n      return true\n    }'),
    ["AppDelegate.swift: opened URLs never reach LINE's login answer"],
  ],
  [
    "LINE's open-URL line commented out",
    {
      'MirtoDEV/AppDelegate.swift': APP_DELEGATE.replace(
        'if LineLogin.application(app, open: url, options: options) {\n      return true\n    }',
        '// if LineLogin.application(app, open: url, options: options) { return true }',
      ),
    },
    ["AppDelegate.swift: opened URLs never reach LINE's login answer"],
  ],
  [
    "the universal-link line of React Native's linking manager",
    deleting(
      '    let result = RCTLinkingManager.application(application, continue: userActivity, restorationHandler: restorationHandler)',
    ),
    ["AppDelegate.swift: universal links never reach React Native's linking manager"],
  ],
  [
    "AppsFlyer's universal-link line",
    deleting('    AppsFlyerAttribution.shared().continue(userActivity, restorationHandler: nil)'),
    ["AppDelegate.swift: universal links never reach AppsFlyer's attribution"],
  ],
  [
    "Firebase configured after React Native starts, LINE's answer taken after React Native's linking",
    {
      'MirtoDEV/AppDelegate.swift': APP_DELEGATE.replace('FirebaseApp.configure()\n', '')
        .replace('#endif\n    return super', 'FirebaseApp.configure()\n#endif\n    return super')
        .replace(
          '    if LineLogin.application(app, open: url, options: options) {\n      return true\n    }\n',
          '',
        )
        .replace(
          '  }\n\n  // Universal Links',
          '    _ = LineLogin.application(app, open: url, options: options)\n  }\n\n  // Universal Links',
        ),
    },
    [
      'AppDelegate.swift: FirebaseApp.configure() comes after React Native starts',
      "AppDelegate.swift: opened URLs reach LINE's login answer after React Native's linking manager",
    ],
  ],
])('an AppDelegate with %s fails the check', (_case, changes, expected) => {
  expect(findIosProjectProblems(tree({ ...BASE, ...changes }), EXPECTED, PODS)).toEqual(expected);
});

test('compares versions as numbers: 16.10 is above 16.4', () => {
  const ios = tree({
    ...BASE,
    'Podfile.properties.json': JSON.stringify({ ...PROPERTIES, 'ios.deploymentTarget': '16.10' }),
  });
  const problems = findIosProjectProblems(ios, EXPECTED, [{ podspec: 'a.podspec', version: '16.4' }]);
  expect(problems).toEqual([
    "MirtoDEV.xcodeproj: IPHONEOS_DEPLOYMENT_TARGET 16.4 differs from the Podfile's 16.10",
  ]);
});

test.each<[string, string, Record<string, string>, string | undefined]>([
  ['a platforms hash', `s.platforms = { :ios => "15.1", :tvos => "15.1" }`, {}, '15.1'],
  ['the platform line', `s.platform = :ios, '12.0'`, {}, '12.0'],
  [
    'either branch of a condition, the higher',
    `v = arch ? '11.0' : '9.0'\ns.platforms = { :ios => v }`,
    {},
    '11.0',
  ],
  [
    'a target read from a JSON file beside it',
    `app = JSON.parse(File.read(File.join('..', 'app', 'package.json')))\ntarget = app['sdk']['ios']\ns.ios.deployment_target = target`,
    { 'app/package.json': '{"sdk":{"ios":"15.0"}}' },
    '15.0',
  ],
  [
    "React Native's own minimum",
    's.platforms = min_supported_versions',
    {
      'react-native/scripts/cocoapods/helpers.rb': "def self.min_ios_version_supported\n  return '15.1'\nend",
    },
    '15.1',
  ],
  ['a macOS pod', 's.osx.deployment_target = "10.15"', {}, undefined],
])('reads the iOS minimum of %s', (_case, podspec, files, expected) => {
  const nodeModules = tree({ 'pod/package.json': '{}', ...files }, 'node_modules');
  expect(podspecMinimum(podspec, join(nodeModules, 'pod'), join(nodeModules, 'pod'))).toBe(expected);
});
