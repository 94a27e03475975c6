// Runs in every document of the simulator's page before its own scripts (see the Chromium port),
// where the build (npm run gen:page-side) sends it as text: it must stand alone, with no imports but
// types.

export interface MediaPromptNames {
  /** The binding that asks the host, in the page's process. */
  ask: string;
  /** Playwright's binding, which frames of other processes have where the first is missing. */
  frameAsk: string;
  /** What the host calls with its answer: (id, granted). */
  answer: string;
}

type Ask = (payload: string) => void;
type Callback = (value: unknown) => void;
type LegacyGetUserMedia = (
  constraints: MediaStreamConstraints,
  onStream: Callback,
  onError: Callback,
) => void;

/**
 * Stands in for the phone's permission prompt: before a page's media request it asks the host, with
 * the resources named, and a refusal is the NotAllowedError a denied prompt gives. It is not the gate:
 * whatever reaches the camera another way meets the browser's own decision for its origin.
 */
export function installMediaPrompt(names: MediaPromptNames): void {
  const scope = window as unknown as Record<string, unknown>;
  const ask = (scope[names.ask] || scope[names.frameAsk]) as Ask | undefined;
  if (typeof ask !== 'function') return;
  const waiting = new Map<number, (granted: boolean) => void>();
  let lastId = 0;
  Object.defineProperty(window, names.answer, {
    value: function (id: number, granted: unknown) {
      const resolve = waiting.get(id);
      waiting.delete(id);
      if (resolve) resolve(granted === true);
    },
  });
  function request(constraints: MediaStreamConstraints | undefined): Promise<boolean> {
    const resources: string[] = [];
    if (constraints && constraints.video) resources.push('camera');
    if (constraints && constraints.audio) resources.push('microphone');
    if (resources.length === 0) return Promise.resolve(true);
    return new Promise(function (resolve) {
      const id = ++lastId;
      waiting.set(id, resolve);
      ask!(JSON.stringify({ id: id, resources: resources }));
    });
  }
  function denied(): DOMException {
    return new DOMException('Permission denied', 'NotAllowedError');
  }
  if (typeof MediaDevices === 'function' && typeof MediaDevices.prototype.getUserMedia === 'function') {
    const getUserMedia = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = function (
      this: MediaDevices,
      constraints?: MediaStreamConstraints,
    ) {
      const media = this;
      return request(constraints).then(function (granted) {
        if (!granted) throw denied();
        return getUserMedia.call(media, constraints);
      });
    };
  }
  const legacyNavigator = navigator as unknown as Record<string, unknown>;
  ['webkitGetUserMedia', 'getUserMedia'].forEach(function (name) {
    const legacy = legacyNavigator[name] as LegacyGetUserMedia | undefined;
    if (typeof legacy !== 'function') return;
    legacyNavigator[name] = function (
      constraints: MediaStreamConstraints,
      onStream: Callback,
      onError: Callback,
    ) {
      void request(constraints).then(function (granted) {
        if (granted) legacy.call(navigator, constraints, onStream, onError);
        else if (typeof onError === 'function') onError(denied());
      });
    };
  });
}
