/*
 * Drives a real PageRecovery through lost processes, failed loads and connectivity changes, with a
 * hand-moved clock in place of time. The fixture writes what the object tells its host into two
 * lists: errors for the crash reporter, and one ordered list of splash releases, view endings and
 * state changes. Comparing that ordered list checks the sequence as well as the outcome. The
 * address cleaning used in the reports is tested on its own at the end.
 */
import { addressForReport, LOSS_WINDOW_MS, PageRecovery } from './page_recovery';

const HOME = 'https://app.example/';

function setUp() {
  let now = 1_000_000;
  const reports: string[] = [];
  const events: string[] = [];
  const recovery = new PageRecovery({
    homeUrl: HOME,
    trusts: (url) => url.startsWith('https://app.example/'),
    reportError: (error) => reports.push(`${error.name}: ${error.message}`),
    // Recorded on every call, since making repeated releases harmless is left to whoever supplies
    // this callback.
    removeSplash: () => events.push('removeSplash'),
    now: () => now,
  });
  recovery.onViewEnded(() => events.push('viewEnded'));
  // Reads the getters inside the callback, so each entry shows the state as listeners find it at
  // that moment; '-' stands for no error screen.
  recovery.onChange(() =>
    events.push(`view ${recovery.viewGeneration} ${recovery.address} ${recovery.errorScreen?.reason ?? '-'}`),
  );
  return { recovery, reports, events, later: (ms: number) => (now += ms) };
}

describe('a lost web process', () => {
  it.each([
    [
      'a trusted page',
      'https://app.example/lesson/3?token=abc#top',
      'https://app.example/lesson/3?token=abc#top',
    ],
    ['an untrusted page', 'https://pay.example/checkout', HOME],
  ])('on %s makes a new view on the page, or the home when it was not trusted', (_, shown, expected) => {
    // The view must end before the new one is announced, so that whatever hangs on the old
    // document is closed first.
    const { recovery, events } = setUp();
    recovery.pageShown(shown);
    recovery.processGone({ didCrash: true });
    expect(events).toEqual(['viewEnded', `view 1 ${expected} -`]);
  });

  it.each([
    [true, "WebProcessLost: The web view's process crashed at https://app.example/lesson/3"],
    [
      false,
      "WebProcessLost: The web view's process was killed by the system at https://app.example/lesson/3",
    ],
    [undefined, "WebProcessLost: The web view's process ended at https://app.example/lesson/3"],
  ])('is reported (didCrash %s) without credentials, query or fragment', (didCrash, report) => {
    const { recovery, reports } = setUp();
    // This address is still the one reported, because the error is built before the new view
    // replaces the remembered address.
    recovery.pageShown('https://user:pw@app.example/lesson/3?token=abc#top');
    recovery.processGone({ didCrash });
    expect(reports).toEqual([report]);
  });

  it('three losses within a minute end on the error screen; a retry starts afresh', () => {
    const { recovery, events, later } = setUp();
    recovery.processGone({ didCrash: false });
    // Exactly 60,000 ms old is already too old, since the window keeps only ages below the limit.
    later(LOSS_WINDOW_MS); // the first falls out of the window
    recovery.processGone({ didCrash: false });
    // One millisecond less keeps the second loss: it is 59,999 ms old, so two losses count here
    // and the next makes three.
    later(LOSS_WINDOW_MS - 1);
    recovery.processGone({ didCrash: false });
    expect(recovery.errorScreen).toBeUndefined();
    recovery.processGone({ didCrash: false });
    expect(recovery.errorScreen).toEqual({ reason: 'webProcessGone' });
    // The generation stays at 3, because the loss that reaches the limit ends the view without
    // making another.
    expect(events.slice(-3)).toEqual(['viewEnded', 'removeSplash', `view 3 ${HOME} webProcessGone`]);

    recovery.retry();
    expect(recovery.errorScreen).toBeUndefined();
    expect(recovery.viewGeneration).toBe(4);
    // The count starts again after the user asked.
    recovery.processGone({ didCrash: false });
    expect(recovery.errorScreen).toBeUndefined();
  });
});

describe('a failed main-frame load', () => {
  it.each([
    ['a network error', {}, 'network'],
    ['a server error', { statusCode: 503 }, 'httpStatus'],
  ])(
    'with %s shows the error screen, releasing the splash, and Retry loads it in a new view',
    (_, more, reason) => {
      const { recovery, events } = setUp();
      recovery.mainFrameLoadFailed({ url: 'https://app.example/start', ...more });
      // Still view 0 on the home: a failed load lays the screen over the current view, and the
      // address changes only when Retry makes a new one.
      expect(events).toEqual(['removeSplash', `view 0 ${HOME} ${reason}`]);
      recovery.retry();
      expect(events.slice(2)).toEqual(['viewEnded', 'view 1 https://app.example/start -']);
    },
  );

  it('retries by itself when connectivity comes back, and only for a network error', () => {
    const { recovery } = setUp();
    // Coming back needs an earlier report of being offline; the first report of true alone would
    // not retry.
    recovery.connectivityChanged(false);
    recovery.mainFrameLoadFailed({ url: HOME });
    recovery.connectivityChanged(false);
    expect(recovery.errorScreen).toEqual({ reason: 'network' });
    recovery.connectivityChanged(true);
    expect(recovery.errorScreen).toBeUndefined();
    expect(recovery.viewGeneration).toBe(1);

    // Online all along: a failure then is not the network's coming back.
    recovery.mainFrameLoadFailed({ url: HOME, statusCode: 500 });
    // A full trip offline and back, so the reason alone keeps the screen up.
    recovery.connectivityChanged(false);
    recovery.connectivityChanged(true);
    expect(recovery.errorScreen).toEqual({ reason: 'httpStatus' });
  });
});

// The first '?' or '#' ends the address, whichever comes first, and an address without '//' has no
// credentials part to cut.
it.each([
  ['https://app.example/a/b?c=d#e', 'https://app.example/a/b'],
  ['https://u:p@app.example/a#x?y', 'https://app.example/a'],
  ['about:blank', 'about:blank'],
])('reports %s as %s', (url, reported) => {
  expect(addressForReport(url)).toBe(reported);
});
