import { Appearance, Platform } from 'react-native';

import { colours } from '@/tavlo/colours';
import { bundledWeight } from '@/tavlo/font_faces';
import { fontLoader as webFontLoader } from '@/tavlo/platform/font_loader.web';
import {
  TavloTheme,
  argb,
  override,
  restyle,
  textStyle,
  withoutColor,
  type TavloTextStyle,
} from '@/tavlo/tavlo_theme';
import { typeScale } from '@/tavlo/theme_tokens';

const family = 'Neue Haas Display';

describe('palette', () => {
  test('is the fixed light palette, also with the platform in dark mode', () => {
    const scheme = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    const theme = TavloTheme.of();
    expect({
      primary: theme.primary,
      secondary: theme.secondary,
      tertiary: theme.tertiary,
      alternate: theme.alternate,
      secondaryText: theme.secondaryText,
      secondaryBackground: theme.secondaryBackground,
      lineColor: theme.lineColor,
      customColor3: theme.customColor3,
    }).toEqual({
      primary: '#FF3E15',
      secondary: '#15242E',
      tertiary: '#E0E1E3',
      alternate: '#FFFFFF',
      secondaryText: '#57636C',
      secondaryBackground: '#FFFFFF',
      lineColor: '#E0E3E7',
      customColor3: '#DF3F3F',
    });
    scheme.mockRestore();
  });

  test.each([
    ['primary', 'accent'],
    ['secondary', 'page'],
    ['tertiary', 'surfaceMuted'],
    ['alternate', 'onFill'],
    ['secondaryText', 'textMuted'],
    ['secondaryBackground', 'surface'],
    ['lineColor', 'border'],
    ['customColor3', 'danger'],
  ] as const)("the design's %s is what the screens call %s", (design, role) => {
    expect(colours[role]).toBe(TavloTheme.of()[design]);
  });

  test.each([
    ['0xFFFF3E15', 0xffff3e15, '#FF3E15'],
    ['0x32000000', 0x32000000, '#00000032'],
    ['0x00FFFFFF', 0x00ffffff, '#FFFFFF00'],
    ['0xFF000000', 0xff000000, '#000000'],
  ])('argb(%s)', (_hex, value, colour) => {
    expect(argb(value)).toBe(colour);
  });
});

describe('text styles', () => {
  test.each([
    ['displaySmall', 22, '600', '#000000'],
    ['headlineMedium', 22, '500', '#303030'],
    ['headlineSmall', 20, '500', '#303030'],
    ['titleMedium', 16, '500', '#15242E'],
    ['titleSmall', 16, '400', '#616161'],
    ['bodyMedium', 14, '400', '#E0E1E3'],
    ['bodySmall', 14, '400', '#000000'],
  ] as const)('%s: %s, weight %s, %s, and nothing else set', (name, fontSize, fontWeight, color) => {
    expect(TavloTheme.of()[name]).toStrictEqual({ fontFamily: family, fontSize, fontWeight, color });
  });

  test('every read hands out a new value that cannot be changed', () => {
    const theme = TavloTheme.of();
    const first = theme.titleSmall;
    expect(theme.titleSmall).not.toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
  });
});

describe('override', () => {
  const base: TavloTextStyle = {
    fontFamily: 'Other',
    fontSize: 16,
    fontWeight: '500',
    color: '#303030',
    fontStyle: 'italic',
    letterSpacing: 0.5,
    lineHeight: 24,
    textDecorationLine: 'underline',
  };

  test('with the flag off and only a family, only the family changes', () => {
    expect(override(base, family, { useGoogleFonts: false })).toStrictEqual({ ...base, fontFamily: family });
  });

  test('with the flag off, a new size keeps the base weight, colour and everything else', () => {
    expect(override(base, family, { fontSize: 14, useGoogleFonts: false })).toStrictEqual({
      ...base,
      fontFamily: family,
      fontSize: 14,
    });
  });

  test('with the flag on, only colour, size, weight, font style and letter spacing are carried', () => {
    expect(override(base, 'Outfit')).toStrictEqual({
      fontFamily: 'Outfit',
      color: '#303030',
      fontSize: 16,
      fontWeight: '500',
      fontStyle: 'italic',
      letterSpacing: 0.5,
    });
  });

  test('given values win over the base in both modes, and the base is left as it was', () => {
    const changes = { color: '#57636C', fontSize: 14, fontWeight: '400' } as const;
    expect(override(base, 'Outfit', changes)).toMatchObject({ fontFamily: 'Outfit', ...changes });
    expect(override(base, family, { ...changes, useGoogleFonts: false })).toMatchObject({
      fontFamily: family,
      ...changes,
    });
    expect(base.fontFamily).toBe('Other');
  });

  test.each([
    [
      'heading',
      TavloTheme.of().headlineSmall,
      { color: '#FFFFFF' },
      { fontSize: 20, fontWeight: '500', color: '#FFFFFF' },
    ],
    [
      'unselected chip',
      TavloTheme.of().titleSmall,
      { color: '#15242E', fontSize: 14 },
      { fontSize: 14, fontWeight: '400', color: '#15242E' },
    ],
  ])('the %s style of the screens', (_name, style, changes, expected) => {
    expect(override(style, family, { ...changes, useGoogleFonts: false })).toStrictEqual({
      fontFamily: family,
      ...expected,
    });
  });

  test('withoutColor drops the colour and nothing else', () => {
    const { color: _dropped, ...rest } = base;
    expect(withoutColor(base)).toStrictEqual(rest);
  });
});

describe('textStyle on Android and iOS', () => {
  afterEach(() => {
    Platform.OS = 'ios';
  });

  test.each([
    ['500', 'Inter-Medium', 'NeueHaasDisplay_500'],
    ['normal', 'Inter-Regular', 'NeueHaasDisplay_400'],
    ['bold', 'Inter-Bold', 'NeueHaasDisplay_700'],
    [600, 'Inter-SemiBold', 'NeueHaasDisplay_600'],
    ['300', 'Inter-Regular', 'NeueHaasDisplay_400'],
    ['900', 'Inter-Bold', 'NeueHaasDisplay_700'],
  ] as const)(
    'weight %s names the face (iOS %s, Android %s) and sets no weight',
    (fontWeight, ios, android) => {
      for (const [os, face] of [
        ['ios', ios],
        ['android', android],
      ] as const) {
        Platform.OS = os;
        const style = textStyle({
          fontFamily: family,
          fontSize: 16,
          fontWeight,
          color: '#FFFFFF',
          lineHeight: 20,
        });
        expect(style).toStrictEqual({ fontFamily: face, fontSize: 16, color: '#FFFFFF', lineHeight: 20 });
      }
    },
  );

  test('a family we do not ship is passed through for the system to resolve', () => {
    expect(textStyle({ fontFamily: 'serif', fontSize: 12, fontWeight: '700' })).toStrictEqual({
      fontFamily: 'serif',
      fontSize: 12,
      fontWeight: '700',
    });
  });
});

describe('shipped weights', () => {
  test.each([
    ['Outfit', '400', 400],
    ['Outfit', '600', 500],
    ['Outfit', '300', 400],
    ['Roboto', '500', 400],
    [family, '800', 700],
    [family, 'semibold', 600],
  ] as const)('%s at %s draws the %s face, as a browser would pick it', (fontFamily, weight, face) => {
    expect(bundledWeight(fontFamily, weight)).toBe(face);
  });

  test('the web keeps the family name and says the weight', () => {
    expect(webFontLoader.faceStyle(family, 600)).toStrictEqual({ fontFamily: family, fontWeight: '600' });
  });
});

describe('text roles', () => {
  // The looks the screens had when each spelled its own style; a role must keep them.
  test.each([
    ['sectionHeading', family, 20, '500', '#FFFFFF'],
    ['pageHeading', family, 22, '600', '#FFFFFF'],
    ['appBarTitle', family, 16, '500', '#FFFFFF'],
    ['onNowLabel', family, 18, '500', '#BD2E10'],
    ['currentShowTitle', family, 20, '500', '#303030'],
    ['cardTitle', 'Outfit', 16, '500', '#101213'],
    ['cardTime', 'Outfit', 14, '400', '#57636C'],
    ['scheduleTitle', family, 15, '600', '#101213'],
    ['scheduleTime', family, 14, '400', '#57636C'],
    ['lightLabel', family, 16, '400', '#FFFFFF'],
    ['chipLabel', family, 16, '400', '#616161'],
    ['showTitle', family, 18, '700', '#1D2429'],
    ['showSchedule', family, 12, '400', '#616161'],
    ['showBody', family, 14, '400', '#15242E'],
    ['drawerTitle', family, 20, '500', '#303030'],
    ['drawerSubtitle', family, 12, '400', '#15242E'],
    ['sheetTitle', family, 22, '500', '#303030'],
    ['sheetAction', family, 20, '500', '#FFFFFF'],
    ['messageField', 'Roboto', 16, '400', '#15242E'],
    ['display', family, 22, '600', '#FFFFFF'],
    ['title', family, 20, '500', '#FFFFFF'],
    ['body', family, 16, '400', '#FFFFFF'],
    ['label', family, 14, '400', '#FFFFFF'],
    ['caption', family, 12, '400', '#E0E1E3'],
    ['bannerTitle', family, 16, '600', '#FFFFFF'],
    ['bannerBody', family, 14, '400', '#FFFFFF'],
    ['bannerClose', family, 22, '400', '#FFFFFF'],
  ] as const)('%s is %s %d/%s in %s', (role, fontFamily, fontSize, fontWeight, color) => {
    expect(TavloTheme.of().text[role]).toEqual({ fontFamily, fontSize, fontWeight, color });
  });

  test('every role is set at a size of the type scale', () => {
    const steps: number[] = Object.values(typeScale);
    const offScale = Object.entries(TavloTheme.of().text).filter(
      ([, style]) => !steps.includes(style.fontSize),
    );
    expect(offScale).toEqual([]);
  });

  test('are built once and cannot be changed', () => {
    const theme = TavloTheme.of();
    expect(theme.text).toBe(theme.text);
    expect(Object.isFrozen(theme.text)).toBe(true);
    expect(Object.isFrozen(theme.text.cardTitle)).toBe(true);
  });

  test('restyle changes only what it is given and keeps the shipped face', () => {
    const { chipLabel } = TavloTheme.of().text;
    expect(restyle(chipLabel, { color: '#FFFFFF', fontSize: 14 })).toEqual({
      ...chipLabel,
      color: '#FFFFFF',
      fontSize: 14,
    });
  });
});
