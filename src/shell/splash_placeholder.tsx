import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { htmlSplash } from '@/tavlo/platform/html_splash';
import { colors } from '@/tavlo/tavlo_theme';

const logo = require('../../assets/images/Primary_logo.png');

/** White, with the logo centred at 80% of the screen width. */
export function SplashPlaceholder() {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page} testID="splash">
      <Image
        source={htmlSplash.logo(logo)}
        accessibilityLabel="Vorrin Radio"
        resizeMode="contain"
        onLoad={htmlSplash.lift}
        onError={htmlSplash.lift}
        style={{ width: width * 0.8, height: width * 0.8 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
