import { Flavor, FLAVOR_NAMES, parseFlavor } from '../src/flavors';
import type { HostOs } from '../src/platform/device';
import { parsePlatform } from './phone_profiles';

export type LogFormat = 'text' | 'json';

export interface SimulatorOptions {
  /** The page to load; undefined serves the bundled demo page. */
  readonly url: string | undefined;
  readonly flavor: Flavor;
  readonly scenarioFile: string | undefined;
  readonly headless: boolean;
  readonly logFormat: LogFormat;
  /** Origins trusted besides the page's own. */
  readonly trustedOrigins: readonly string[];
  /** The link that opened the app. */
  readonly launchLink: string | undefined;
  /** Opens DevTools with the window. */
  readonly devtools: boolean;
  /** A port on 127.0.0.1 where Chromium's DevTools can attach, headless too. */
  readonly remoteDebuggingPort: number | undefined;
  /** The phone simulated: an Android phone (the default) or an iPhone. */
  readonly platform?: HostOs;
}

// Set by the simulator package's build: its command line goes by the package's command.
declare const __SIMULATOR_PACKAGE_COMMAND__: string | undefined;
const PACKAGE_COMMAND =
  typeof __SIMULATOR_PACKAGE_COMMAND__ === 'string' ? __SIMULATOR_PACKAGE_COMMAND__ : undefined;

/** How the simulator is started: the package's command, or this repository's script. */
export const COMMAND_NAME = PACKAGE_COMMAND ?? 'npm start --';

export const USAGE =
  `usage: ${COMMAND_NAME} [--url URL] [--flavor ${FLAVOR_NAMES.join('|')}] [--scenario FILE] [--headless] ` +
  '[--log-format text|json] [--trusted-origin ORIGIN]... [--link URL] [--devtools] ' +
  '[--remote-debugging-port N] [--platform android|ios]';

/** Each option and what it does, as `--help` lists them. */
export const OPTIONS: readonly (readonly [string, string])[] = [
  ['--url URL', 'the page to load (http or https); without it, the bundled demo page'],
  [`--flavor ${FLAVOR_NAMES.join('|')}`, 'the build flavour (default dev)'],
  ['--scenario FILE', 'what the stand-ins answer: a scenario file (below)'],
  ['--headless', 'no window; without a display there is none anyway'],
  ['--log-format text|json', 'readable lines (default), or one JSON object per line with its time'],
  [
    '--trusted-origin ORIGIN',
    "trusted besides the page's origin (repeatable): only trusted origins reach the bridge, camera and microphone",
  ],
  ['--link URL', 'the link that opened the app'],
  ['--devtools', "opens Chromium's DevTools with the window"],
  [
    '--remote-debugging-port N',
    'DevTools (or chrome://inspect) can attach at http://127.0.0.1:N, headless too',
  ],
  ['--platform android|ios', 'the phone: an Android phone (default, 412x915) or an iPhone (393x852)'],
  ['--help, -h', 'shows this help'],
];

/** Reads the command line; `hasDisplay` decides the window when --headless is not given. */
export function parseArgs(argv: readonly string[], hasDisplay: boolean): SimulatorOptions {
  let url: string | undefined;
  let flavor = Flavor.dev;
  let scenarioFile: string | undefined;
  let headless = !hasDisplay;
  let logFormat: LogFormat = 'text';
  let launchLink: string | undefined;
  let devtools = false;
  let remoteDebuggingPort: number | undefined;
  let platform: HostOs = 'android';
  const trustedOrigins: string[] = [];

  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? splitOnce(arg, '=') : [arg, undefined];
    const value = (): string => {
      const next = inline ?? argv[++i];
      if (next === undefined || (inline === undefined && next.startsWith('--'))) {
        throw new Error(`${flag} needs a value`);
      }
      return next;
    };
    switch (flag) {
      case '--url':
        url = webAddress(value(), '--url');
        break;
      case '--flavor':
        flavor = parseFlavor(value());
        break;
      case '--scenario':
        scenarioFile = value();
        break;
      case '--headless':
        headless = true;
        break;
      case '--log-format': {
        const format = value();
        if (format !== 'text' && format !== 'json')
          throw new Error(`--log-format must be text or json, not ${format}`);
        logFormat = format;
        break;
      }
      case '--trusted-origin':
        trustedOrigins.push(originOf(value()));
        break;
      case '--link':
        launchLink = value();
        break;
      case '--devtools':
        devtools = true;
        break;
      case '--remote-debugging-port': {
        const port = value();
        if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535)
          throw new Error(`--remote-debugging-port must be a port number from 1 to 65535, not ${port}`);
        remoteDebuggingPort = Number(port);
        break;
      }
      case '--platform':
        platform = parsePlatform(value());
        break;
      default:
        throw new Error(`unknown argument: ${arg}`);
    }
  }
  if (devtools && headless) {
    throw new Error(
      hasDisplay
        ? '--devtools needs the window: leave out --headless, or attach with --remote-debugging-port'
        : '--devtools needs a window and no display was found: run under xvfb-run, or use --remote-debugging-port',
    );
  }
  return {
    url,
    flavor,
    scenarioFile,
    headless,
    logFormat,
    trustedOrigins,
    launchLink,
    devtools,
    remoteDebuggingPort,
    platform,
  };
}

function splitOnce(text: string, separator: string): [string, string] {
  const at = text.indexOf(separator);
  return [text.slice(0, at), text.slice(at + separator.length)];
}

/** An http(s) address, as its normal text; `flag` names the input in the error. */
export function webAddress(text: string, flag: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${flag} is not an address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`${flag} must be an http(s) address`);
  return url.href;
}

/** An origin given as an origin or as any address on it. */
export function originOf(text: string, flag = '--trusted-origin'): string {
  return new URL(webAddress(text, flag)).origin;
}
