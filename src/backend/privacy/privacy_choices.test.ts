import AsyncStorage from '@react-native-async-storage/async-storage';

import { settings } from '@/settings';

import { PRIVACY_CHOICES, PrivacyChoices, localAskKey } from './privacy_choices';

const original = { ask: settings.askPrivacyConsent, emulators: settings.useEmulators };

beforeEach(async () => {
  await AsyncStorage.clear();
  PrivacyChoices.resetForTests();
});
afterEach(() => {
  settings.askPrivacyConsent = original.ask;
  settings.useEmulators = original.emulators;
  PrivacyChoices.resetForTests();
});

const state = (choices: PrivacyChoices) =>
  PRIVACY_CHOICES.map((c) => `${c} ${choices.answered(c) ? 'answered' : 'asked'} ${choices.allows(c)}`);

test.each([
  [
    'a build that does not ask starts as answered with the defaults',
    false,
    true,
    null,
    null,
    'answered',
    true,
  ],
  ['a release asks, and nothing is allowed before the answer', true, false, null, null, 'asked', false],
  ['the local stack asks when its browser says so', false, true, 'true', null, 'asked', false],
  ['a release ignores the local switch', false, false, 'true', null, 'answered', true],
  ['an answer given on an earlier visit holds', true, false, null, 'false', 'answered', false],
])('%s', async (_, ask, emulators, localAsk, storedAnswer, answered, allowed) => {
  settings.askPrivacyConsent = ask;
  settings.useEmulators = emulators;
  if (localAsk) await AsyncStorage.setItem(localAskKey, localAsk);
  if (storedAnswer) {
    await AsyncStorage.setItem('vorrin_share_usage_statistics', storedAnswer);
    await AsyncStorage.setItem('vorrin_share_rough_location', storedAnswer);
  }
  const choices = PrivacyChoices.instance();
  await choices.restore();
  expect(state(choices)).toEqual(PRIVACY_CHOICES.map((c) => `${c} ${answered} ${allowed}`));
});

test('an answer is kept for the next start', async () => {
  settings.askPrivacyConsent = true;
  PrivacyChoices.instance().set('shareRoughLocation', true);
  PrivacyChoices.instance().set('shareUsageStatistics', false);
  PrivacyChoices.resetForTests();
  const next = PrivacyChoices.instance();
  await next.restore();
  expect(state(next)).toEqual(['shareUsageStatistics answered false', 'shareRoughLocation answered true']);
});
