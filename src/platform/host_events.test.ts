import { deferred } from '../../test/async';
import { HostEventHub } from './host_events';

describe('host events raised by hand', () => {
  test('a raise settles once every listener has handled it, and a stopped listener hears nothing', async () => {
    const hub = new HostEventHub();
    const handled = deferred<void>();
    const heard: string[] = [];
    const stop = hub.onPointerUp(async (x, y) => void heard.push(`first ${x} ${y}`));
    hub.onPointerUp(async (x, y) => {
      heard.push(`second ${x} ${y}`);
      await handled.promise;
    });
    let settled = false;
    const raised = hub.pointerUp(3, 4).then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    handled.resolve();
    await raised;
    stop();
    await hub.pointerUp(5, 6);
    expect(heard).toEqual(['first 3 4', 'second 3 4', 'second 5 6']);
  });

  test('each kind reaches its own listeners only, with its arguments; a failure reaches the raiser', async () => {
    const hub = new HostEventHub();
    const heard: string[] = [];
    hub.onBack(async () => void heard.push('back'));
    hub.onLifecycleChange(async (state) => void heard.push(`lifecycle ${state}`));
    await hub.back();
    await hub.lifecycleChanged('paused');
    expect(heard).toEqual(['back', 'lifecycle paused']);
    hub.onBack(() => Promise.reject(new Error('no view')));
    await expect(hub.back()).rejects.toThrow('no view');
  });
});
