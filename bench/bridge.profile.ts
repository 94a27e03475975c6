// The bridge's hot paths in a plain loop, for a profiler: no timing of its own. Bundled, as the
// benchmark runs (under tsx, source maps make Playwright's stack capture a large share of the profile):
//   node bench/run_bundled.js --cpu-prof --cpu-prof-dir=/tmp/prof bench/bridge.profile.ts notify 20000
//   node bench/run_bundled.js bench/bridge.profile.ts concurrent 50 --page-profile=/tmp/page.cpuprofile
// Modes: notify (requestToWebview, one after another), concurrent (rounds of 1,000 page calls at once),
// floor-notify and floor-concurrent (the benchmark's echoes of them), simulator (page calls in rounds of
// 1,000 through the whole simulator, its JSON output written to nowhere).
import { openSync, writeFileSync, writeSync } from 'node:fs';

import { create } from '@bufbuild/protobuf';

import { launchChromium, openShell, startStaticServer } from '../e2e/harness';
import { messageFactory } from '../src/repositories/bridge.repository';
import {
  GetSafeAreaRequestPayloadSchema,
  GetSafeAreaResponsePayloadSchema,
} from '../src/use_cases/interfaces/mobile/get_safe_area_pb';
import {
  NotifyPointerUpRequestPayloadSchema,
  NotifyPointerUpResponsePayloadSchema,
} from '../src/use_cases/interfaces/webview/notify_pointer_up_pb';
import { launchShell } from '../simulator/api';
import { SimulatorOutput } from '../simulator/output';
import { answerEchoes, ECHO_PAGE, SAFE_AREA } from './echo_floor';

async function main(): Promise<void> {
  const [mode = 'notify', countText = '1000'] = process.argv.slice(2);
  const pageProfile = process.argv.find((arg) => arg.startsWith('--page-profile='))?.slice(15);
  const count = Number(countText);
  const server = await startStaticServer({ pages: { '/': ECHO_PAGE } });
  if (mode === 'simulator') {
    const devNull = openSync('/dev/null', 'w');
    const simulator = await launchShell({
      url: server.url('/'),
      output: new SimulatorOutput('json', (line) => void writeSync(devNull, `${line}\n`)),
    });
    await simulator.waitForEvent('loadStop');
    for (let i = 0; i < count; i++) await simulator.page.evaluate('together(callBridge, 1000)()');
    await simulator.close();
    await server.close();
    return;
  }
  const browser = await launchChromium({ headless: true });
  try {
    const shell = await openShell(browser, { trustedOrigins: [server.origin] });
    const { port, repository } = shell;
    const notified = new Map<number, () => void>();
    answerEchoes(port, server.origin, notified);
    (repository as unknown as { _log: { log(): void } })._log = { log: () => {} };
    repository.subscribeToRequest(
      async () => create(GetSafeAreaResponsePayloadSchema, SAFE_AREA),
      'GET_SAFE_AREA',
      messageFactory(GetSafeAreaRequestPayloadSchema),
    );
    await port.navigate(server.url('/'));
    const cdp = await port.page.context().newCDPSession(port.page);
    if (pageProfile !== undefined) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    const pointerUp = create(NotifyPointerUpRequestPayloadSchema, { dx: 120, dy: 455 });
    const responseFactory = messageFactory(NotifyPointerUpResponsePayloadSchema);
    const pointerUpJson = JSON.stringify(JSON.stringify({ dx: 120, dy: 455 }));
    let last = 0;
    for (let i = 0; i < count; i++) {
      if (mode === 'notify')
        await repository.requestToWebview('NOTIFY_POINTER_UP', pointerUp, responseFactory);
      else if (mode === 'floor-notify')
        await new Promise<void>((resolve) => {
          const id = ++last;
          notified.set(id, resolve);
          void port.injectJavaScript(`window.notifyEcho(${id}, ${pointerUpJson})`);
        });
      else if (mode === 'concurrent') await port.page.evaluate('together(callBridge, 1000)()');
      else if (mode === 'floor-concurrent') await port.page.evaluate('together(callLateEcho, 1000)()');
      else throw new Error(`no mode ${mode}`);
    }
    if (pageProfile !== undefined) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(pageProfile, JSON.stringify(profile));
    }
    await shell.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
