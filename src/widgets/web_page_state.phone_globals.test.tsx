// The screen's logic under the phone's globals: React Native installs its own URL, whose host is
// whatever follows an "@" and keeps its case. Host-neutral code must not depend on it.
import { AppLinksService } from '../platform/app_links';
import { createPageBridge } from './assemble_web_page';
import { _WebPageState, type WebPageDependencies } from './web_page_state';

const NodeURL = globalThis.URL;
beforeAll(() => {
  // The module React Native installs as the global URL (Libraries/Core/setUpXHR.js).
  globalThis.URL = jest.requireActual<{ URL: typeof URL }>('react-native/Libraries/Blob/URL').URL;
});
afterAll(() => {
  globalThis.URL = NodeURL;
});

function stateOn(url: string): _WebPageState {
  const state = new _WebPageState(
    {
      screen: { systemInsets: () => ({ top: 24, bottom: 16, left: 0, right: 0 }) },
      device: { os: 'android' },
      appLinks: new AppLinksService(
        { getInitialLink: async () => null, onLink: () => () => undefined },
        { log: () => undefined },
      ),
    } as Partial<WebPageDependencies> as WebPageDependencies,
    createPageBridge,
  );
  state.onVisitedHistoryUpdate(url);
  return state;
}

test('the polyfill really misreads these addresses', () => {
  expect(new URL('https://app.example.com/account?email=ann@stripe.com').hostname).toBe('stripe.com');
});

test.each([
  ['https://app.example.com/account?email=ann@stripe.com', 0],
  ['https://app.example.com/@stripe.com/x', 0],
  ['https://Checkout.STRIPE.com/pay', 24],
  ['https://user@pay.stripe.com:8443/', 24],
  ['https://app.example.com/%zz', 0],
])('the host of %s gives a top inset of %d', (url, top) => {
  expect(stateOn(url).topInset()).toBe(top);
});
