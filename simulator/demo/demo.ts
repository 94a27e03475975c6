// The demo page: calls every request the shell offers and shows every notification it receives,
// written on the same typed client that the web application uses.
import {
  isInsideShell,
  notificationNames,
  onNotification,
  ready,
  request,
  type PageRequestName,
} from '../../src/client';

type Field = { name: string; kind: 'text' | 'check' | 'choice'; initial?: string; choices?: string[] };

/** The controls of each request: its inputs and how they become the payload. */
const controls: {
  name: PageRequestName;
  fields: Field[];
  payload: (v: Record<string, string | boolean>) => object;
}[] = [
  { name: 'GET_APP_INFO', fields: [], payload: () => ({}) },
  { name: 'GET_SAFE_AREA', fields: [], payload: () => ({}) },
  { name: 'REQUEST_PERMISSION', fields: [], payload: () => ({}) },
  {
    name: 'GET_AB_TESTING_EXPERIMENT',
    fields: [{ name: 'name', kind: 'text', initial: 'home_layout' }],
    payload: (v) => ({ name: v.name }),
  },
  {
    name: 'SET_USER_PROPERTIES',
    fields: [
      { name: 'userId', kind: 'text', initial: 'user-42' },
      { name: 'learningDomain', kind: 'text', initial: 'english' },
      { name: 'language', kind: 'text', initial: 'en' },
      { name: 'isLoggedIn', kind: 'text', initial: 'true' },
    ],
    payload: (v) => v,
  },
  {
    name: 'SEND_EVENT_TRACKING',
    fields: [
      { name: 'name', kind: 'text', initial: 'lesson_done' },
      { name: 'payload', kind: 'text', initial: '{"lesson":3,"score":9.5,"tags":["a","b"]}' },
    ],
    payload: (v) => v,
  },
  {
    name: 'REQUEST_SOCIAL_LOGIN',
    fields: [{ name: 'provider', kind: 'choice', choices: ['GOOGLE', 'KAKAO', 'APPLE', 'LINE'] }],
    payload: (v) => ({ provider: v.provider }),
  },
  {
    name: 'SET_IS_NAVIGATION_GESTURE_AVAILABLE',
    fields: [{ name: 'enabled', kind: 'check' }],
    payload: (v) => ({ enabled: v.enabled }),
  },
  {
    name: 'OPEN_SHARE_SHEET',
    fields: [{ name: 'value', kind: 'text', initial: 'I finished a lesson!' }],
    payload: (v) => v,
  },
  {
    name: 'OPEN_LINK',
    fields: [{ name: 'url', kind: 'text', initial: 'https://example.com/help' }],
    payload: (v) => v,
  },
];

const logBox = document.getElementById('log') as HTMLElement;
const showPointer = document.getElementById('show-pointer') as HTMLInputElement;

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

async function readDescriptions(): Promise<Map<string, string>> {
  const descriptions = new Map<string, string>();
  const text = await fetch(REFERENCE).then((response) => (response.ok ? response.text() : ''));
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
  link.href = `${REFERENCE}#:~:text=${encodeURIComponent(`### ${name}`)}`;
  link.textContent = 'reference';
  about.append(link);
  section.querySelector('h2')?.after(about);
}

function renderControls(): void {
  const root = document.getElementById('controls') as HTMLElement;
  const sections = new Map<string, HTMLElement>();
  for (const control of controls) {
    const section = document.createElement('section');
    sections.set(control.name, section);
    const title = document.createElement('h2');
    title.textContent = control.name;
    section.append(title);
    const inputs = new Map<string, HTMLInputElement | HTMLSelectElement>();
    for (const field of control.fields) {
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
      inputs.set(field.name, input);
      label.append(input);
      section.append(label);
    }
    const send = document.createElement('button');
    send.textContent = 'send';
    send.dataset.request = control.name;
    send.addEventListener('click', () => {
      const values: Record<string, string | boolean> = {};
      for (const [name, input] of inputs) {
        values[name] =
          input instanceof HTMLInputElement && input.type === 'checkbox' ? input.checked : input.value;
      }
      void call(control.name, control.payload(values));
    });
    section.append(send);
    root.append(section);
  }
  void readDescriptions().then(
    (descriptions) => sections.forEach((section, name) => describe(section, name, descriptions)),
    () => undefined,
  );
}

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
showPointer.addEventListener('change', () => {
  for (const line of logBox.querySelectorAll<HTMLElement>('.pointer')) line.hidden = !showPointer.checked;
});
renderControls();
listenToNotifications();
const status = document.getElementById('status') as HTMLElement;
if (!isInsideShell()) status.textContent = 'waiting for the shell… (outside the shell nothing will answer)';
void ready().then(() => (status.textContent = `inside the shell · ${navigator.userAgent}`));
