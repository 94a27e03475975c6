// The phone's own camera and microphone permissions, which the scenario sets: between the web view's
// media request, once the app has granted it to a trusted page, and the browser's grant. On the phone
// the app's grant reaches the camera only when the system lets the app use it, asking the user first
// when that is still undecided; a refusal is the NotAllowedError the page sees.
import type {
  WebPermissionRequest,
  WebResource,
  WebViewPort,
  WebViewPortListener,
} from '../src/webview/web_view_port';
import type { SimulatorOutput } from './output';
import type { MediaPermission } from './scenario';

/** A question the phone's permission prompt puts to the user, waiting for the answer. */
export interface MediaPromptQuestion {
  readonly origin: string;
  readonly resources: readonly WebResource[];
}

/** The prompts on screen, oldest first, each answered once (by the window or the `permission` command). */
export class MediaPrompts {
  private readonly _open: { question: MediaPromptQuestion; answer: (allowed: boolean) => void }[] = [];
  private readonly _watchers = new Set<(open: readonly MediaPromptQuestion[]) => void>();

  ask(question: MediaPromptQuestion): Promise<boolean> {
    return new Promise((resolve) => {
      this._open.push({ question, answer: resolve });
      this._changed();
    });
  }

  /** Answers the oldest prompt; its question, or undefined when none is open. */
  answer(allowed: boolean): MediaPromptQuestion | undefined {
    const oldest = this._open.shift();
    if (oldest === undefined) return undefined;
    oldest.answer(allowed);
    this._changed();
    return oldest.question;
  }

  get open(): readonly MediaPromptQuestion[] {
    return this._open.map((entry) => entry.question);
  }

  /** Calls `watcher` with the prompts open whenever they change. */
  watch(watcher: (open: readonly MediaPromptQuestion[]) => void): void {
    this._watchers.add(watcher);
  }

  private _changed(): void {
    this._watchers.forEach((watcher) => watcher(this.open));
  }
}

export interface PhoneMediaSettings {
  /** The system's setting of each resource for the app, as the scenario has it now. */
  readonly setting: (resource: WebResource) => MediaPermission;
  readonly prompts: MediaPrompts;
  readonly output: SimulatorOutput;
}

/** `port` with each media request the app grants put to the phone's own permissions first. */
export function withPhoneMediaPermissions(port: WebViewPort, settings: PhoneMediaSettings): WebViewPort {
  const gate = (listener: WebViewPortListener): WebViewPortListener => {
    const asked = listener.permissionRequest;
    if (asked === undefined) return listener;
    return { ...listener, permissionRequest: (request) => asked.call(listener, gated(request, settings)) };
  };
  return new Proxy(port, {
    get(target, key) {
      if (key === 'listen') return (listener: WebViewPortListener) => target.listen(gate(listener));
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

function gated(request: WebPermissionRequest, { setting, prompts, output }: PhoneMediaSettings) {
  const { origin } = request;
  const decide = async (resources: readonly WebResource[]): Promise<boolean> => {
    const denied = resources.filter((resource) => setting(resource) === 'denied');
    if (denied.length > 0) {
      output.event({
        event: 'mediaPermission',
        origin,
        resources: [...resources],
        result: 'denied',
        by: 'scenario',
      });
      return false;
    }
    const undecided = resources.filter((resource) => setting(resource) === 'asked');
    if (undecided.length === 0) {
      output.event({
        event: 'mediaPermission',
        origin,
        resources: [...resources],
        result: 'granted',
        by: 'scenario',
      });
      return true;
    }
    output.event({ event: 'mediaPrompt', origin, resources: undecided });
    const allowed = await prompts.ask({ origin, resources: undecided });
    output.event({
      event: 'mediaPermission',
      origin,
      resources: [...resources],
      result: allowed ? 'granted' : 'denied',
      by: 'user',
    });
    return allowed;
  };
  const answered: WebPermissionRequest = {
    origin,
    resources: request.resources,
    grant: (resources) => {
      if (resources.length === 0) return request.grant(resources);
      void decide(resources).then((allowed) => (allowed ? request.grant(resources) : request.deny()));
    },
    deny: () => request.deny(),
  };
  return answered;
}
