import type { studioAlerts as Alerts } from './studio_alerts.web';

// Browsers keep a context suspended until the page has had a person's gesture; the fake plays a tone
// only while its context runs.
let activated = false;
const contexts: FakeAudioContext[] = [];

class FakeAudioContext {
  state: 'suspended' | 'running' = activated ? 'running' : 'suspended';
  currentTime = 0;
  destination = {};
  heard = 0;
  constructor() {
    contexts.push(this);
  }
  async resume() {
    if (activated) this.state = 'running';
  }
  createOscillator() {
    const tone = { frequency: { value: 0 }, connect: (next: unknown) => next, stop() {} };
    return { ...tone, start: () => (this.heard += this.state === 'running' ? 1 : 0) };
  }
  createGain() {
    return {
      gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} },
      connect: (next: unknown) => next,
    };
  }
}

let alerts: typeof Alerts;

beforeEach(() => {
  activated = false;
  contexts.length = 0;
  (globalThis as { AudioContext?: unknown }).AudioContext = FakeAudioContext;
  jest.isolateModules(() => {
    alerts = (require('./studio_alerts.web') as { studioAlerts: typeof Alerts }).studioAlerts;
  });
});

afterEach(() => {
  delete (globalThis as { AudioContext?: unknown }).AudioContext;
});

const press = () => {
  activated = true;
  alerts.prepareSound();
};

test.each<[string, (() => void)[], number]>([
  ['sign-in pressed before the first message', [press, () => alerts.chime()], 2],
  [
    'a message before any press, then the mute control',
    [() => alerts.chime(), press, () => alerts.chime()],
    2,
  ],
  [
    'a message before any press, then any press on the page',
    [() => alerts.chime(), () => (activated = true), () => alerts.chime()],
    2,
  ],
])('the chime sounds after %s', async (_, steps, tones) => {
  for (const step of steps) {
    step();
    await Promise.resolve();
  }
  expect(contexts).toHaveLength(1);
  expect(contexts[0].state).toBe('running');
  expect(contexts[0].heard).toBe(tones);
});
