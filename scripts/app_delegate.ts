// What the generated AppDelegate.swift must do for the SDKs, read from its text: no Swift compiler runs
// here, and a plugin that stopped writing its line would otherwise show only on a phone.

/** The body of the `application(…)` method whose signature holds `label`, without its comments. */
function methodBody(source: string, label: string): string | undefined {
  const code = source.replace(/\/\/[^\n]*/g, '').replace(/\/\*[\s\S]*?\*\//g, '');
  const signature = new RegExp(`func application\\(\\s*_\\s+\\w+\\s*:\\s*UIApplication\\s*,\\s*${label}`);
  const start = signature.exec(code);
  if (start === null) return undefined;
  const open = code.indexOf('{', start.index + start[0].length);
  if (open === -1) return undefined;
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    if (code[i] === '{') depth++;
    else if (code[i] === '}' && --depth === 0) return code.slice(open + 1, i);
  }
  return undefined;
}

interface Call {
  readonly what: string;
  readonly pattern: RegExp;
}

/** What the app must hand each opened URL to, in this order, before React Native's linking manager. */
const OPEN_URL_HANDLERS: readonly Call[] = [
  { what: "Kakao's login answer", pattern: /RNKakaoLogins\.handleOpen\(\s*url\s*\)/ },
  { what: "AppsFlyer's attribution", pattern: /AppsFlyerAttribution\.shared\(\)\.handleOpen\(\s*url\b/ },
  { what: "LINE's login answer", pattern: /LineLogin\.application\(\s*\w+\s*,\s*open:\s*url\b/ },
];
const LINKING_OPEN_URL = /RCTLinkingManager\.application\(\s*\w+\s*,\s*open:\s*url\b/;
const UNIVERSAL_LINK_HANDLERS: readonly Call[] = [
  {
    what: "AppsFlyer's attribution",
    pattern: /AppsFlyerAttribution\.shared\(\)\.continue\(\s*userActivity\b/,
  },
  {
    what: "React Native's linking manager",
    pattern: /RCTLinkingManager\.application\(\s*\w+\s*,\s*continue:\s*userActivity\b/,
  },
];

/** The problems of an AppDelegate.swift, one line each; empty when none. */
export function findAppDelegateProblems(source: string): string[] {
  const problems: string[] = [];
  const launch = methodBody(source, 'didFinishLaunchingWithOptions');
  if (launch === undefined)
    problems.push('AppDelegate.swift: no application(_:didFinishLaunchingWithOptions:)');
  else {
    const configure = launch.search(/\bFirebaseApp\.configure\(\s*\)/);
    const start = launch.search(/\.startReactNative\(/);
    if (configure === -1)
      problems.push('AppDelegate.swift: Firebase is never configured (FirebaseApp.configure())');
    else if (start !== -1 && start < configure)
      problems.push('AppDelegate.swift: FirebaseApp.configure() comes after React Native starts');
  }

  const open = methodBody(source, 'open\\s+url\\s*:');
  if (open === undefined) problems.push('AppDelegate.swift: no application(_:open:options:)');
  else {
    const linking = open.search(LINKING_OPEN_URL);
    if (linking === -1)
      problems.push("AppDelegate.swift: opened URLs never reach React Native's linking manager");
    let previous = { what: '', at: -1 };
    for (const { what, pattern } of OPEN_URL_HANDLERS) {
      const at = open.search(pattern);
      if (at === -1) problems.push(`AppDelegate.swift: opened URLs never reach ${what}`);
      else if (linking !== -1 && at > linking)
        problems.push(`AppDelegate.swift: opened URLs reach ${what} after React Native's linking manager`);
      else if (at < previous.at)
        problems.push(`AppDelegate.swift: opened URLs reach ${what} before ${previous.what}`);
      if (at !== -1) previous = { what, at };
    }
  }

  const universal = methodBody(source, 'continue\\s+userActivity\\s*:');
  if (universal === undefined)
    problems.push('AppDelegate.swift: no application(_:continue:restorationHandler:) (universal links)');
  else {
    for (const { what, pattern } of UNIVERSAL_LINK_HANDLERS) {
      if (!pattern.test(universal)) problems.push(`AppDelegate.swift: universal links never reach ${what}`);
    }
  }
  return problems;
}
