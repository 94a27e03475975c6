/*
 * Exercises the hub that raises host events by hand: who hears an emit, when its promise settles
 * and how a listener's rejection surfaces.
 */
import { deferred } from '../../test/async';
import { HostEventHub } from './host_events';

describe('host events emitted by hand', () => {
  test('an emit settles once every listener has handled it, and a stopped listener hears nothing', async () => {
    const hub = new HostEventHub();
    const handled = deferred<void>();
    const heard: string[] = [];
    const stop = hub.on('pointerUp', async (x, y) => void heard.push(`first ${x} ${y}`));
    hub.on('pointerUp', async (x, y) => {
      heard.push(`second ${x} ${y}`);
      await handled.promise;
    });
    let settled = false;
    const raised = hub.emit('pointerUp', 3, 4).then(() => (settled = true));
    // An emit that awaited nothing would have set `settled` by the end of this microtask turn.
    await Promise.resolve();
    expect(settled).toBe(false);
    handled.resolve();
    await raised;
    stop();
    // `handled` is already resolved, so the second listener no longer holds this emit up.
    await hub.emit('pointerUp', 5, 6);
    expect(heard).toEqual(['first 3 4', 'second 3 4', 'second 5 6']);
  });

  test('each kind reaches its own listeners only, with its arguments; a failure reaches the emitter', async () => {
    const hub = new HostEventHub();
    const heard: string[] = [];
    hub.on('back', async () => void heard.push('back'));
    hub.on('lifecycle', async (state) => void heard.push(`lifecycle ${state}`));
    await hub.emit('back');
    await hub.emit('lifecycle', 'paused');
    expect(heard).toEqual(['back', 'lifecycle paused']);
    // The earlier `back` listener stays registered; Promise.all rejects with this one's error.
    hub.on('back', () => Promise.reject(new Error('no view')));
    await expect(hub.emit('back')).rejects.toThrow('no view');
  });
});
