// English only: every visible text is a literal of its screen, so there is no table to load. React
// Native has no registry of localisation delegates for the root to fill, so nothing loads these at
// start-up; they answer which locales the app supports ("en", and nothing else).

export interface TavloLocale {
  languageCode: string;
  countryCode?: string;
}

export class TavloLocalizations {
  static languages(): string[] {
    return ['en'];
  }
}

export class TavloLocalizationsDelegate {
  isSupported(locale: TavloLocale): boolean {
    let text =
      locale.countryCode !== undefined ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
    if (text.endsWith('_')) text = text.slice(0, -1);
    return TavloLocalizations.languages().includes(text);
  }

  /** Ready at once; nothing is fetched. */
  load(_locale: TavloLocale): TavloLocalizations {
    return new TavloLocalizations();
  }

  shouldReload(_old: TavloLocalizationsDelegate): boolean {
    return false;
  }
}
