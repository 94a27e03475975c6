// The demo page: calls every request the shell offers and shows every notification it receives,
// written on the same typed client that the web application uses.
import {
  isInsideShell,
  notificationNames,
  onNotification,
  ready,
  request,
  pageRequestNames,
  type PageRequestName,
} from '../../src/client';

/**
 * `choices` is read only for a 'choice' field. `initial` fills a text input; a 'choice' ignores it
 * and starts on its first option, and for a 'check' it would not tick the box.
 */
type Field = { name: string; kind: 'text' | 'check' | 'choice'; initial?: string; choices?: string[] };

/**
 * The inputs of the requests that take some; each input is named for its payload field, so the values
 * are the payload. A request without an entry is sent with the empty payload.
 */
const inputs: Partial<Record<PageRequestName, Field[]>> = {
  GET_AB_TESTING_EXPERIMENT: [{ name: 'name', kind: 'text', initial: 'home_layout' }],
  SET_USER_PROPERTIES: [
    { name: 'userId', kind: 'text', initial: 'user-42' },
    { name: 'learningDomain', kind: 'text', initial: 'english' },
    { name: 'language', kind: 'text', initial: 'en' },
    { name: 'isLoggedIn', kind: 'text', initial: 'true' },
  ],
  SEND_EVENT_TRACKING: [
    { name: 'name', kind: 'text', initial: 'lesson_done' },
    { name: 'payload', kind: 'text', initial: '{"lesson":3,"score":9.5,"tags":["a","b"]}' },
  ],
  REQUEST_SOCIAL_LOGIN: [{ name: 'provider', kind: 'choice', choices: ['GOOGLE', 'KAKAO', 'APPLE', 'LINE'] }],
  SET_IS_NAVIGATION_GESTURE_AVAILABLE: [{ name: 'enabled', kind: 'check' }],
  OPEN_SHARE_SHEET: [{ name: 'value', kind: 'text', initial: 'I finished a lesson!' }],
  OPEN_LINK: [{ name: 'url', kind: 'text', initial: 'https://example.com/help' }],
};

const logBox = document.getElementById('log') as HTMLElement;
const showPointer = document.getElementById('show-pointer') as HTMLInputElement;

/**
 * Puts the newest line on top. Pointer lines are added even while the checkbox is off, only
 * hidden, so that ticking it later reveals the earlier ones. The slice keeps the UTC time of day:
 * 2024-01-02T03:04:05.678Z becomes 03:04:05.678.
 */
function show(text: string, kind: 'ok' | 'fail' | 'note' | 'pointer'): HTMLElement {
  const line = document.createElement('div');
  line.className = kind === 'pointer' ? 'note pointer' : kind;
  line.hidden = kind === 'pointer' && !showPointer.checked;
  line.textContent = `${new Date().toISOString().slice(11, 23)} ${text}`;
  logBox.prepend(line);
  return line;
}

// The bridge reference, served beside the page: each request's one-line purpose, and a link to it.
const REFERENCE = 'docs/bridge.md';

/**
 * An error status reads as empty text and gives an empty map, so the sections still get their
 * reference link. A failed fetch rejects instead, which the caller has to handle.
 */
async function readDescriptions(): Promise<Map<string, string>> {
  const descriptions = new Map<string, string>();
  const text = await fetch(REFERENCE).then((response) => (response.ok ? response.text() : ''));
  // The slice drops whatever precedes the first heading. In a section the name is the first line,
  // the second is skipped and the purpose is the third: "OPEN_LINK", "", "Page to app. Opens it."
  // is stored as OPEN_LINK with "Opens it."
  for (const section of text.split('\n### ').slice(1)) {
    const [name = '', , purpose = ''] = section.split('\n');
    descriptions.set(name.trim(), purpose.replace(/^Page to app\.\s*/, '').trim());
  }
  return descriptions;
}

function describe(section: HTMLElement, name: string, descriptions: Map<string, string>): void {
  const about = document.createElement('p');
  about.className = 'about';
  about.append(`${descriptions.get(name) ?? ''} `);
  const link = document.createElement('a');
  // The reference is served as plain text, which has no heading anchors, so the link uses a text
  // fragment that scrolls to the heading's own words. Encoding turns "### OPEN_LINK" into
  // "%23%23%23%20OPEN_LINK".
  link.href = `${REFERENCE}#:~:text=${encodeURIComponent(`### ${name}`)}`;
  link.textContent = 'reference';
  about.append(link);
  section.querySelector('h2')?.after(about);
}

/**
 * Builds the forms synchronously and adds the descriptions once the reference has loaded, so
 * requests can be sent before that. `sections` keeps the elements by request name for this second
 * step.
 */
function renderControls(): void {
  const root = document.getElementById('controls') as HTMLElement;
  const sections = new Map<string, HTMLElement>();
  for (const name of pageRequestNames) {
    const section = document.createElement('section');
    sections.set(name, section);
    const title = document.createElement('h2');
    title.textContent = name;
    section.append(title);
    const fields = new Map<string, HTMLInputElement | HTMLSelectElement>();
    for (const field of inputs[name] ?? []) {
      const label = document.createElement('label');
      label.append(`${field.name} `);
      let input: HTMLInputElement | HTMLSelectElement;
      if (field.kind === 'choice') {
        input = document.createElement('select');
        for (const choice of field.choices ?? []) input.append(new Option(choice, choice));
      } else {
        input = document.createElement('input');
        input.type = field.kind === 'check' ? 'checkbox' : 'text';
        if (field.initial !== undefined) input.value = field.initial;
      }
      input.name = field.name;
      fields.set(field.name, input);
      label.append(input);
      section.append(label);
    }
    const send = document.createElement('button');
    send.textContent = 'send';
    send.dataset.request = name;
    send.addEventListener('click', () => {
      // Built anew at each click from the current inputs. A checkbox gives a boolean and the
      // others a string, so isLoggedIn goes out as 'true' in text form, and an emptied text field
      // is sent as '' rather than left out.
      const payload: Record<string, string | boolean> = {};
      for (const [field, input] of fields) {
        payload[field] =
          input instanceof HTMLInputElement && input.type === 'checkbox' ? input.checked : input.value;
      }
      void call(name, payload);
    });
    section.append(send);
    root.append(section);
  }
  // The descriptions are optional: when the fetch rejects, the sections simply stay without their
  // paragraph.
  void readDescriptions().then(
    (descriptions) => sections.forEach((section, name) => describe(section, name, descriptions)),
    () => undefined,
  );
}

/**
 * Turns a rejected request into a log line, which lets the click handler drop the promise without
 * waiting for it.
 */
async function call(name: PageRequestName, payload: object): Promise<void> {
  try {
    // The payload comes from the form: the client checks it against the message at run time.
    const response = await request(name, payload as never, { from: 'demo' });
    show(`${name} → ${JSON.stringify(response)}`, 'ok');
  } catch (error) {
    show(`${name} ✗ ${(error as Error).message}`, 'fail');
  }
}

function listenToNotifications(): void {
  for (const name of notificationNames) {
    onNotification(name, (message) => {
      const json = JSON.stringify(message);
      // The checkbox is read at each back press, so refusing can be switched on and off while the
      // page runs. The line is logged before the throw, since nothing after it in the handler
      // runs.
      if (
        name === 'NOTIFY_BACK_BUTTON_PRESS' &&
        (document.getElementById('refuse-back') as HTMLInputElement).checked
      ) {
        show(`${name} ${json} refused`, 'note');
        throw new Error('The demo page refuses the back press');
      }
      show(`${name} ${json}`, name === 'NOTIFY_POINTER_UP' ? 'pointer' : 'note');
    });
  }
}

document.getElementById('clear-log')?.addEventListener('click', () => logBox.replaceChildren());
// `show` looks at the checkbox only when it creates a line, so lines already in the log have to be
// updated here.
showPointer.addEventListener('change', () => {
  for (const line of logBox.querySelectorAll<HTMLElement>('.pointer')) line.hidden = !showPointer.checked;
});
renderControls();
listenToNotifications();
const status = document.getElementById('status') as HTMLElement;
// Stays on screen for as long as `ready()` has not resolved; the callback below then replaces it.
if (!isInsideShell()) status.textContent = 'waiting for the shell… (outside the shell nothing will answer)';
void ready().then(() => (status.textContent = `inside the shell · ${navigator.userAgent}`));
