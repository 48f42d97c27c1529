import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colours } from '@/tavlo/colours';
import { sizes } from '@/tavlo/theme_tokens';

/** The 50 × 50 spinner a section shows until its data arrives. */
export function ProgressIndicator({ testID }: { testID?: string }) {
  return (
    <View style={styles.centre} testID={testID}>
      <View style={styles.box}>
        <ActivityIndicator size="large" color={colours.accent} accessibilityLabel="Loading" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  box: { width: sizes.spinnerBox, height: sizes.spinnerBox, alignItems: 'center', justifyContent: 'center' },
});
