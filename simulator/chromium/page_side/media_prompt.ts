// Runs in every document of the simulator's page before its own scripts (see the Chromium port),
// where the build (npm run gen:page-side) sends it as text: it must stand alone, with no imports but
// types.

export interface MediaPromptNames {
  /** The binding that asks the host. */
  ask: string;
  /** What the host calls with its answer: (id, token, granted). */
  answer: string;
}

type Ask = (payload: string) => void;
type Callback = (value: unknown) => void;
type LegacyGetUserMedia = (constraints: unknown, onStream: Callback, onError: Callback) => void;

interface Question {
  readonly id: number;
  /** The resources as the JSON text of a list. */
  readonly resources: string;
  readonly answered: (granted: boolean) => void;
  next: Question | undefined;
}

/**
 * Stands in for the phone's permission prompt: before a page's media request it asks the host, with
 * the resources named, and a refusal is the NotAllowedError a denied prompt gives.
 *
 * What it decides on is what the browser is given: the constraints are read once, into a copy of
 * plain data with no prototype, and that copy goes to the browser. Nothing the page can replace
 * takes part: the built-ins are taken as they are before the page's scripts run, the browser's
 * `getUserMedia` is called through `Reflect.apply` as taken then, and an answer counts only with the
 * token the host was asked with, which the page never sees. One question is open at a time, a few
 * requests wait behind it and any more are refused at once; the binding it goes through is the
 * prompt's alone.
 */
export function installMediaPrompt(names: MediaPromptNames): void {
  const scope = window as unknown as Record<string, unknown>;
  const ask = scope[names.ask] as Ask | undefined;
  if (typeof ask !== 'function') return;
  // Only the prompt asks, one question at a time: the page, or a frame that floods, has no way to the
  // host but through its media requests.
  delete scope[names.ask];
  const apply = Reflect.apply;
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const keys = Object.keys;
  const create = Object.create;
  const defineProperty = Object.defineProperty;
  const hasOwn = Object.prototype.hasOwnProperty;
  const PromiseType = Promise;
  const DOMExceptionType = DOMException;
  const TypeErrorType = TypeError;
  const words = crypto.getRandomValues(new Uint32Array(4));
  const token = words[0] + '-' + words[1] + '-' + words[2] + '-' + words[3];

  // Requests that wait behind the open question; past them a request is refused at once. A page may
  // ask again as soon as it is answered, before the answer has reached it; a frame that floods waits
  // for nothing.
  const MAX_WAITING = 4;
  let lastId = 0;
  let open: Question | undefined;
  let last: Question | undefined;
  let waiting = 0;

  defineProperty(window, names.answer, {
    value: function (id: unknown, answerToken: unknown, granted: unknown) {
      const question = open;
      if (answerToken !== token || question === undefined || question.id !== id) return;
      open = question.next;
      if (open === undefined) last = undefined;
      else {
        waiting--;
        send(open);
      }
      question.answered(granted === true);
    },
  });

  // Written out by hand: JSON.stringify would ask the page's prototypes for a toJSON.
  function send(question: Question): void {
    ask!('{"id":' + question.id + ',"token":"' + token + '","resources":' + question.resources + '}');
  }

  /** Asks the host, one question at a time; past a few waiting, a request is refused at once. */
  function decide(resources: string, answered: (granted: boolean) => void): void {
    if (resources === '') return answered(true);
    if (open !== undefined && waiting >= MAX_WAITING) return answered(false);
    const question: Question = { id: ++lastId, resources: resources, answered: answered, next: undefined };
    if (last === undefined) {
      open = last = question;
      send(question);
    } else {
      waiting++;
      last.next = question;
      last = question;
    }
  }

  /**
   * The constraints read once: their own members, as plain data, on an object without a prototype,
   * so that the browser reads what the prompt read. Throws a TypeError for what is no dictionary.
   */
  function plainCopy(constraints: unknown): Record<string, unknown> {
    if (constraints === undefined || constraints === null) return create(null) as Record<string, unknown>;
    if (typeof constraints !== 'object') throw new TypeErrorType('The constraints are not an object');
    const text = stringify(constraints) as string | undefined;
    const data = (text === undefined ? {} : parse(text)) as Record<string, unknown>;
    const copy = create(null) as Record<string, unknown>;
    const names = keys(data);
    for (let i = 0; i < names.length; i++) copy[names[i]!] = data[names[i]!];
    return copy;
  }

  // As the browser takes a member that is `boolean or MediaTrackConstraints`: absent, false, 0 and ""
  // ask for nothing; null, any object and any other value ask for the device.
  function wants(copy: Record<string, unknown>, member: string): boolean {
    if (!apply(hasOwn, copy, [member])) return false;
    const value = copy[member];
    return value !== undefined && value !== false && value !== 0 && value !== '';
  }

  /** What the copy asks for, as the JSON text of a list; "" for nothing. */
  function resourcesOf(copy: Record<string, unknown>): string {
    const video = wants(copy, 'video');
    const audio = wants(copy, 'audio');
    if (video && audio) return '["camera","microphone"]';
    return video ? '["camera"]' : audio ? '["microphone"]' : '';
  }

  function denied(): DOMException {
    return new DOMExceptionType('Permission denied', 'NotAllowedError');
  }

  if (typeof MediaDevices === 'function' && typeof MediaDevices.prototype.getUserMedia === 'function') {
    const getUserMedia = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = function (this: MediaDevices, constraints?: unknown) {
      const media = this;
      return new PromiseType<MediaStream>(function (resolve, reject) {
        const copy = plainCopy(constraints);
        decide(resourcesOf(copy), function (granted) {
          if (!granted) return reject(denied());
          try {
            resolve(apply(getUserMedia, media, [copy]) as Promise<MediaStream>);
          } catch (error) {
            reject(error);
          }
        });
      });
    };
  }
  const legacyNavigator = navigator as unknown as Record<string, unknown>;
  const legacyNames = ['webkitGetUserMedia', 'getUserMedia'];
  for (let i = 0; i < legacyNames.length; i++) {
    const name = legacyNames[i]!;
    const legacy = legacyNavigator[name] as LegacyGetUserMedia | undefined;
    if (typeof legacy !== 'function') continue;
    legacyNavigator[name] = function (
      this: unknown,
      constraints: unknown,
      onStream: Callback,
      onError: Callback,
    ) {
      const target = this;
      const copy = plainCopy(constraints);
      decide(resourcesOf(copy), function (granted) {
        if (granted) apply(legacy, target, [copy, onStream, onError]);
        else if (typeof onError === 'function') onError(denied());
      });
    };
  }
}
