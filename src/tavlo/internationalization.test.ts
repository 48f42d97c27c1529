import {
  TavloLocalizations,
  TavloLocalizationsDelegate,
  type TavloLocale,
} from '@/tavlo/internationalization';

const delegate = new TavloLocalizationsDelegate();

test.each<[string, TavloLocale, boolean]>([
  ['en', { languageCode: 'en' }, true],
  ['en_', { languageCode: 'en', countryCode: '' }, true],
  ['en_GB', { languageCode: 'en', countryCode: 'GB' }, false],
  ['en_US', { languageCode: 'en', countryCode: 'US' }, false],
  ['de', { languageCode: 'de' }, false],
  ['e', { languageCode: 'e', countryCode: 'n' }, false],
])('a locale written %s is supported: %s', (_text, locale, supported) => {
  expect(delegate.isSupported(locale)).toBe(supported);
});

test('English is the one language, loaded at once and never reloaded', () => {
  expect(TavloLocalizations.languages()).toEqual(['en']);
  expect(delegate.load({ languageCode: 'en' })).toBeInstanceOf(TavloLocalizations);
  expect(delegate.shouldReload(new TavloLocalizationsDelegate())).toBe(false);
});
