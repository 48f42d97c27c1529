import createIconSet from '@expo/vector-icons/createIconSet';
import { createContext, useContext, type ComponentProps, type ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

// The glyphs the app shows, with their code points in the families' fonts. The packaged families
// carry every glyph's name (the Material map alone is 45 kB), all of it in the first script; the
// same fonts under the same family names, with only these names, cost a few hundred bytes.
export const glyphs = {
  FontAwesome: { facebook: 61594, instagram: 61805, mixcloud: 62089, twitter: 61593 },
  MaterialIcons: {
    bedtime: 61252,
    'calendar-today': 59701,
    chat: 57527,
    'chevron-left': 58827,
    close: 58829,
    'cloud-off': 58049,
    'expand-less': 58830,
    'expand-more': 58831,
    'info-outline': 59535,
    menu: 58834,
    'notifications-active': 59383,
    'notifications-none': 59381,
    'notifications-off': 59382,
    'play-arrow': 57399,
    'privacy-tip': 61660,
    radio: 57406,
    share: 59405,
    stop: 57415,
    timer: 58405,
  },
} as const;

const families = {
  FontAwesome: createIconSet(
    glyphs.FontAwesome,
    'FontAwesome',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
  ),
  MaterialIcons: createIconSet(
    glyphs.MaterialIcons,
    'material',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  ),
};

export type TavloIconFamily = keyof typeof families;
type GlyphName<F extends TavloIconFamily> = ComponentProps<(typeof families)[F]>['name'];

/** One glyph of one family. FontAwesome carries the brand marks the drawer and show page use. */
export type TavloIconData = {
  [F in TavloIconFamily]: { family: F; name: GlyphName<F>; size?: number; color?: string };
}[TavloIconFamily];

export type TavloIconProps = TavloIconData & { style?: StyleProp<TextStyle>; testID?: string };

/** Colour for icons that do not set their own, as a button's foreground gives its leading icon. */
export const IconColorContext = createContext<string | undefined>(undefined);

const defaultIconSize = 24;

export function TavloIcon({ family, name, size, color, style, testID }: TavloIconProps) {
  const inherited = useContext(IconColorContext);
  const Family = families[family] as ComponentType<{
    name: string;
    size: number;
    color?: string;
    style?: StyleProp<TextStyle>;
    testID?: string;
  }>;
  return (
    <Family
      name={name}
      size={size ?? defaultIconSize}
      color={color ?? inherited}
      style={style}
      testID={testID}
      aria-hidden
    />
  );
}

/** The icon fonts, for loading up front with the text fonts. */
export function iconFontSources(): Record<string, number> {
  return {
    ...families.FontAwesome.font,
    ...families.MaterialIcons.font,
  } as Record<string, number>;
}
