import { Outfit_400Regular } from '@expo-google-fonts/outfit/400Regular';
import { Outfit_500Medium } from '@expo-google-fonts/outfit/500Medium';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';

// The apps load TrueType files.
export const fontFiles = {
  inter: {
    400: require('../../../assets/fonts/Inter_400Regular.ttf'),
    500: require('../../../assets/fonts/Inter_500Medium.ttf'),
    600: require('../../../assets/fonts/Inter_600SemiBold.ttf'),
    700: require('../../../assets/fonts/Inter_700Bold.ttf'),
  },
  outfit: { 400: Outfit_400Regular, 500: Outfit_500Medium },
  roboto: { 400: Roboto_400Regular },
} as const;
