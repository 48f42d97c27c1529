import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { events } from '@/backend/firebase_analytics/analytics_events';
import { goBack, pushNamed } from '@/navigation/nav';
import { useScreenView } from '@/navigation/screen_hooks';
import { settings } from '@/settings';
import { colours } from '@/tavlo/colours';
import { StationLogoButton, TavloBackAppBar } from '@/tavlo/tavlo_app_bar';
import { TavloTheme, textStyle } from '@/tavlo/tavlo_theme';
import { launchURL } from '@/tavlo/tavlo_util';
import { sizes, spacing } from '@/tavlo/theme_tokens';
import { reportUnhandledError } from '@/tavlo/unhandled_error';

const builderLogo = require('../../assets/images/White_on_Transparent.png');

export const aboutHeading = 'VORRIN’S FIRST TRANSMISSION WAS IN NOVEMBER 1994\n';

export function aboutStory(stationWebsite: string): string {
  return [
    'Vorrin began when the internet was still young. Other stations favoured a commercial sound and ' +
      'quality house music was hard to come by, so Vorrin took to the air with the underground dance ' +
      'music that nobody else was playing.',
    'From unlicensed FM beginnings Vorrin has become a licensed DAB+ station, on air around the clock ' +
      `across the region and worldwide online at ${stationWebsite}. The music now reaches well beyond ` +
      'its roots, yet Vorrin is still first of all a house music station, with a blend you will not ' +
      'hear anywhere else.',
    'Now Vorrin is taking that blend to more people and more places, with the same philosophy as ever. ' +
      'Our DJs let the music do the talking and put out professional broadcasts. Other stations chase ' +
      'trends; Vorrin stays true to its values and keeps playing the quality music its listeners want.',
  ].join('\n\n');
}

/** The station's story and the credit of the company that built the app. */
export function AboutPageWidget() {
  useScreenView('AboutPage');
  const theme = TavloTheme.of();
  const { width } = useWindowDimensions();

  const onBack = () => {
    logFirebaseEvent(events.aboutBackTap);
    logFirebaseEvent(events.iconButtonNavigateBack);
    goBack();
  };
  const onLogo = () => {
    logFirebaseEvent(events.aboutLogoTap);
    logFirebaseEvent(events.imageNavigateTo);
    pushNamed('HomePage');
  };
  const onCredit = async () => {
    logFirebaseEvent(events.aboutCreditTap);
    logFirebaseEvent(events.columnLaunchUrl);
    await launchURL(settings.creditUrl);
  };

  const body = textStyle(theme.bodyMedium);

  return (
    <View style={[styles.page, { backgroundColor: colours.page }]}>
      <TavloBackAppBar onBack={onBack}>
        <StationLogoButton onPress={onLogo} />
      </TavloBackAppBar>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.scrollContent}>
          <View style={styles.column} testID="about-column">
            <View style={styles.headingOuter}>
              <Text accessibilityRole="header" style={[textStyle(theme.text.pageHeading), styles.heading]}>
                {aboutHeading}
                {/* A browser drops a final line break; this keeps the empty line below the heading there too. */}
                {'\u200B'}
              </Text>
            </View>
            <Text style={[body, styles.story]}>{aboutStory(settings.stationWebsite)}</Text>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="Powered by"
              // A plain tap area: nobody waits for the link, so its failure is reported here.
              onPress={() => onCredit().catch(reportUnhandledError)}
              style={styles.credit}
            >
              <Text style={[body, styles.poweredBy]}>Powered by</Text>
              <Image source={builderLogo} resizeMode="contain" style={{ width: width / 2, height: 25 }} />
            </Pressable>
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scrollContent: { alignItems: 'center' },
  column: { width: '100%', maxWidth: sizes.contentMaxWidth },
  headingOuter: { paddingEnd: spacing.xxs },
  heading: { paddingStart: spacing.lg, paddingTop: spacing.xl, paddingEnd: spacing.lg },
  story: { paddingHorizontal: spacing.lg },
  credit: { marginTop: spacing.sm, alignItems: 'center' },
  poweredBy: { paddingTop: spacing.xl },
});
