import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colours } from './colours';
import { FittedImage, landscapeLogoAspectRatio } from './fitted_image';
import { TavloIconButton, elevationStyle } from './tavlo_widgets';

const landscapeLogo = require('../../assets/images/Landscape_logo_-_without_space.png');

/** The 55-high dark app bar of the inner screens: the back chevron and a centred title. */
export function TavloBackAppBar({ onBack, children }: { onBack: () => void; children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.appBar,
        { backgroundColor: colours.page, paddingTop: insets.top, height: 55 + insets.top },
      ]}
    >
      <View style={styles.leading}>
        <TavloIconButton
          icon={{ family: 'MaterialIcons', name: 'chevron-left', size: 30, color: colours.onFill }}
          borderRadius={30}
          buttonSize={60}
          borderColor="transparent"
          borderWidth={1}
          onPressed={onBack}
          accessibilityLabel="Back"
        />
      </View>
      {children}
    </View>
  );
}

/** The station's wide logo as a tap area without visible press feedback. */
export function StationLogoButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Home" onPress={onPress} style={styles.logo}>
      <FittedImage source={landscapeLogo} aspectRatio={landscapeLogoAspectRatio} width={200} height={50} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    ...elevationStyle(4),
    zIndex: 1,
  },
  leading: { position: 'absolute', left: 0, bottom: 0, height: 55, justifyContent: 'center' },
  logo: { width: 200, height: 50 },
});
