/*
 * Reports each share and launch request to `calls` before answering it from the scenario, so a
 * request that ends in an error still leaves its record.
 */
import type { MobileActionServices } from '../../src/platform/actions';
import type { ServiceCalls } from '../output';
import type { Scenario } from '../scenario';

/** The share sheet and URL launcher; the scenario decides what cannot open and what fails. */
export function actionStandins(scenario: Scenario, calls: ServiceCalls): MobileActionServices {
  const { cannotLaunch, launchError } = scenario.launcher;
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
        // Matches by prefix, not by whole address: with `tel:` in the list, `tel:123` cannot open,
        // and an empty list lets every address open.
        return !cannotLaunch.some((prefix) => uri.startsWith(prefix));
      },
      launch: async (uri, mode) => {
        calls.call('launcher', 'launch', [uri, mode]);
        if (launchError !== undefined) throw new Error(launchError);
        return true;
      },
    },
  };
}
