import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colours } from '@/tavlo/colours';
import { htmlSplash } from '@/tavlo/platform/html_splash';
import { sizes } from '@/tavlo/theme_tokens';

const logo = require('../../assets/images/Primary_logo.png');

/** White, with the logo centred at 80% of the screen width, up to the size the picture holds. */
export function SplashPlaceholder() {
  const { width: windowWidth } = useWindowDimensions();
  const side = Math.min(windowWidth * 0.8, sizes.splashLogoMax);
  return (
    <View style={styles.page} testID="splash">
      <Image
        source={htmlSplash.logo(logo)}
        accessibilityLabel="Vorrin Radio"
        resizeMode="contain"
        onLoad={htmlSplash.lift}
        onError={htmlSplash.lift}
        style={{ width: side, height: side }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface, alignItems: 'center', justifyContent: 'center' },
});
