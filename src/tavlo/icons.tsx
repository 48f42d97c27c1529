import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createContext, useContext, type ComponentProps, type ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

// Each family is imported by its own path: the package's index would pull every glyph map in.
const families = { FontAwesome, MaterialIcons };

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
    ...FontAwesome.font,
    ...MaterialIcons.font,
  } as Record<string, number>;
}
