import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { PrivacyChoices } from '@/backend/privacy/privacy_choices';
import { settings } from '@/settings';

import { ConsentCard, consentTexts } from './consent_card';

beforeEach(async () => {
  await AsyncStorage.clear();
  settings.askPrivacyConsent = true;
  PrivacyChoices.resetForTests();
  await PrivacyChoices.instance().restore();
});
afterEach(() => {
  settings.askPrivacyConsent = false;
  PrivacyChoices.resetForTests();
});

const choices = () => PrivacyChoices.instance();
const answer = async (question: string, button: string) =>
  act(async () => fireEvent.press(within(screen.getByLabelText(question)).getByText(button)));

test.each([
  ['Yes', 'No'],
  ['No', 'Yes'],
  ['No', 'No'],
])('statistics %s, location %s: the answers set the switches and the card goes', async (usage, place) => {
  await render(<ConsentCard />);
  await answer(consentTexts.shareUsageStatistics, usage);
  expect(choices().allows('shareUsageStatistics')).toBe(usage === 'Yes');
  expect(screen.queryByLabelText(consentTexts.shareUsageStatistics)).toBeNull();
  expect(choices().answered('shareRoughLocation')).toBe(false);

  await answer(consentTexts.shareRoughLocation, place);
  expect(choices().allows('shareRoughLocation')).toBe(place === 'Yes');
  expect(screen.queryByTestId('consent-card')).toBeNull();
});

test('"Not now" leaves both unanswered, and the next visit asks again', async () => {
  const first = await render(<ConsentCard />);
  await act(async () => fireEvent.press(screen.getByText(consentTexts.later)));
  expect(screen.queryByTestId('consent-card')).toBeNull();
  expect([choices().answered('shareUsageStatistics'), choices().answered('shareRoughLocation')]).toEqual([
    false,
    false,
  ]);
  await first.unmount();

  await render(<ConsentCard />);
  expect(screen.getByTestId('consent-card')).toBeOnTheScreen();
});

test('a build that does not ask shows no card', async () => {
  settings.askPrivacyConsent = false;
  PrivacyChoices.resetForTests();
  await PrivacyChoices.instance().restore();
  await render(<ConsentCard />);
  expect(screen.queryByTestId('consent-card')).toBeNull();
});
