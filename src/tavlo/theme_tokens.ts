// The layout scale the screens and the console build with, beside the palette and the text roles
// of tavlo_theme. A screen names a step of these scales; it never spells a number of its own for
// spacing or rounding.

/**
 * Space between and inside pieces, for the listener and the console alike: 4-point steps with the
 * half steps 2 and 6. A page's gutter is `lg`, with `sm` and `xxs` inside it.
 */
export const spacing = Object.freeze({
  xxxs: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 40,
});

/** Corner rounding. `pill` rounds a piece of any height into a capsule or a circle. */
export const radius = Object.freeze({
  xs: 4,
  sm: 6,
  md: 8,
  lg: 12,
  xl: 16,
  pill: 999,
});

/** Fixed sizes that recur across screens. */
export const sizes = Object.freeze({
  /** Icons: a chip's, one beside a label, a drawer tile's, the chat button's, the bar buttons' and the player's. */
  icon: Object.freeze({ chip: 18, label: 20, tile: 24, chat: 25, bar: 30 }),
  /** A round icon button in an app bar; a title in the bar keeps this clear of it on each side. */
  iconButton: 60,
  /** The home toolbar, the floating player button, a one-line tile. */
  bar: 56,
  /** A compact square: a tile's icon column, the banner's close button, a short button's height. */
  slot: 40,
  /** A tile or field with a second line. */
  tallTile: 72,
  /** The box a loading spinner or the player's control sits in. */
  spinnerBox: 50,
  /** The station's wide logo in a bar. */
  wideLogo: Object.freeze({ width: 200, height: 50 }),
  /** A logo heading a page: the drawer's square one, the welcome's wide one. */
  logo: 100,
  /** A main button: the wide one of a form, and the narrower one of a list of actions. */
  button: Object.freeze({ wide: 270, narrow: 200, height: 50 }),
  /** A show card in a row of cards. */
  showCard: Object.freeze({ width: 165, maxWidth: 300, height: 226 }),
  /** The widest a page's column grows on a large screen. */
  contentMaxWidth: 700,
  /** From this window width on, a screen lays out for a desktop or tablet rather than a phone. */
  wideFrom: 1024,
  /** The home column's width on a wide screen. */
  wideContentWidth: 960,
  /** The widest a sheet or dialog grows, centred, on a wide screen. */
  sheetMaxWidth: 600,
  /** The splash logo's largest side, the picture's own 512: past it, it would only be enlarged and blurred. */
  splashLogoMax: 512,
  /** The least a finger or pointer needs to hit a control, whatever the control draws. */
  hitTarget: 44,
  /**
   * Held for "Now playing" (label and a one-line song) and its "Recently played" under the show on
   * air before a song is known: 35 and 44 as drawn.
   */
  nowPlayingBlock: 80,
  /** A border or rule: the usual one, and the heavier one of a focused field or a drawer divider. */
  hairline: 1,
  rule: 2,
});

/**
 * The listener's type scale; each text role of the theme (`TavloTheme.of().text.*`) takes one of
 * these sizes, and a screen that resizes a role (`restyle`) names one too.
 */
const typeSizes = {
  caption: 12,
  label: 14,
  /** A dense list's title: a row of the week's schedule. */
  compact: 15,
  body: 16,
  title: 18,
  headline: 20,
  display: 22,
  /** The welcome's greeting. */
  hero: 30,
};
export const typeScale: Readonly<Record<keyof typeof typeSizes, number>> = Object.freeze(typeSizes);

/**
 * The studio console's type: it sets its text in the platform's own face, at these sizes by role.
 * (The listener's text takes a role of the theme, which carries its size.)
 */
export const fontSizes = Object.freeze({
  badge: 12,
  caption: 13,
  control: 14,
  body: 15,
  subheading: 16,
  brand: 18,
  heading: 20,
  figure: 28,
});

/** Raised pieces, as the kit's elevation (the shadow's depth in logical pixels). */
export const elevation = Object.freeze({
  sm: 2,
  md: 3,
  lg: 4,
  xl: 8,
});
