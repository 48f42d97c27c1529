// Browsers get WOFF2 copies of the same faces (scripts/make_web_fonts.mjs writes them): a fifth
// smaller on the wire than the TrueType files compressed.
export const fontFiles = {
  inter: {
    400: require('../../../assets/fonts/web/Inter_400Regular.woff2'),
    500: require('../../../assets/fonts/web/Inter_500Medium.woff2'),
    600: require('../../../assets/fonts/web/Inter_600SemiBold.woff2'),
    700: require('../../../assets/fonts/web/Inter_700Bold.woff2'),
  },
  outfit: {
    400: require('../../../assets/fonts/web/Outfit_400Regular.woff2'),
    500: require('../../../assets/fonts/web/Outfit_500Medium.woff2'),
  },
  roboto: { 400: require('../../../assets/fonts/web/Roboto_400Regular.woff2') },
} as const;
