import LINK_QUERY_SCHEMES from '../../plugins/link_schemes.json';
import type { MobileActionServices } from '../../src/platform/actions';
import { parseUri } from '../../src/uri/uri';
import type { ServiceCalls } from '../output';
import type { Scenario } from '../scenario';

/**
 * Android answers "can this open?" only for the schemes the app declares in its link queries; a
 * link of any other scheme (javascript:, intent:, another app's) counts as one that cannot open.
 */
function isDeclaredScheme(uri: string): boolean {
  try {
    const { scheme } = parseUri(uri);
    return scheme !== undefined && (LINK_QUERY_SCHEMES as readonly string[]).includes(scheme);
  } catch {
    return false;
  }
}

/** The share sheet and URL launcher; the scenario decides what cannot open and what fails. */
export function actionStandins(scenario: Scenario, calls: ServiceCalls): MobileActionServices {
  return {
    shareSheet: {
      shareText: async (text) => {
        calls.call('share', 'shareText', [text]);
        if (scenario.share.error !== undefined) throw new Error(scenario.share.error);
      },
    },
    urlLauncher: {
      canLaunch: async (uri) => {
        calls.call('launcher', 'canLaunch', [uri]);
        return (
          isDeclaredScheme(uri) && !scenario.launcher.cannotLaunch.some((prefix) => uri.startsWith(prefix))
        );
      },
      launch: async (uri, mode) => {
        calls.call('launcher', 'launch', [uri, mode]);
        const { launchError } = scenario.launcher;
        if (launchError !== undefined) throw new Error(launchError);
        return true;
      },
    },
  };
}
