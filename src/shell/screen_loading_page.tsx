import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { goBack, pushNamed } from '@/navigation/nav';
import { colours } from '@/tavlo/colours';
import { StationLogoButton, TavloBackAppBar } from '@/tavlo/tavlo_app_bar';
import { sizes } from '@/tavlo/theme_tokens';
import { TryAgainPanel } from '@/tavlo/try_again';

export const screenFileFailure = 'This page could not be loaded. Check your connection and try again.';

/**
 * A screen whose file is still on its way, or failed to come: the screen's own bar (Back and its
 * title), then a progress indicator or what went wrong with "Try again". Never a bare page.
 */
export function ScreenLoadingPage({
  bar,
  failed,
  onTryAgain,
}: {
  /** `logo`: the station's logo as title (schedule, about); `back`: Back alone (a show's page,
   * whose title comes with the show); `none`: the home screen, which has no way back. */
  bar: 'logo' | 'back' | 'none';
  failed: boolean;
  onTryAgain: () => void;
}) {
  return (
    <View style={[styles.page, { backgroundColor: colours.page }]} testID="screen-loading">
      {bar !== 'none' && (
        <TavloBackAppBar onBack={goBack}>
          {bar === 'logo' && <StationLogoButton onPress={() => pushNamed('HomePage')} />}
        </TavloBackAppBar>
      )}
      <SafeAreaView edges={['left', 'right', 'bottom']} style={[styles.page, styles.centred]}>
        {failed ? (
          <TryAgainPanel message={screenFileFailure} onTryAgain={onTryAgain} />
        ) : (
          <View style={styles.spinnerBox}>
            <ActivityIndicator size="large" color={colours.accent} accessibilityLabel="Loading" />
          </View>
        )}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  spinnerBox: {
    width: sizes.spinnerBox,
    height: sizes.spinnerBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
