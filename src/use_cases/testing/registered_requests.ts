// Test support: the request names each handler class registers, each class on a transport of its own, in
// the order in which the web page screen asks them to register. The names themselves are the classes'
// own (their tests hold them); this only runs the registrations.
import type { DeviceServices, ScreenContext } from '../../platform/device';
import type { MobileActionServices } from '../../platform/actions';
import type { TrackerServices } from '../../platform/analytics';
import type { SignInServices } from '../../platform/sign_in';
import { createWebViewSettings } from '../../webview/web_view_settings';
import { AuthUseCase } from '../auth.use_case';
import { ConfigUseCase } from '../config.use_case';
import { MobileActionUseCase } from '../mobile_action.use_case';
import { TrackerUseCase } from '../tracker.use_case';
import type { IUseCase } from '../use_case.interface';
import { FakeBridgeRepository } from './fake_bridge_repository';

// Registering calls no service: none is given.
const handlerClasses: [string, (repository: FakeBridgeRepository) => IUseCase][] = [
  ['AuthUseCase', (r) => new AuthUseCase(r, {} as SignInServices, { clientId: 'c', serverClientId: 's' })],
  ['ConfigUseCase', (r) => new ConfigUseCase(r, {} as ScreenContext, {} as DeviceServices)],
  [
    'MobileActionUseCase',
    (r) =>
      new MobileActionUseCase(
        r,
        { setSettings: async () => undefined },
        createWebViewSettings('Mirto Android'),
        {} as MobileActionServices,
      ),
  ],
  ['TrackerUseCase', (r) => new TrackerUseCase(r, {} as TrackerServices)],
];

/** Each handler class with the names it registers, in the screen's order. */
export function requestsByHandlerClass(): { handlerClass: string; names: string[] }[] {
  return handlerClasses.map(([handlerClass, make]) => {
    const repository = new FakeBridgeRepository();
    make(repository).subscribeRequests();
    return { handlerClass, names: repository.registered };
  });
}
