import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PRIVACY_CHOICES, usePrivacyChoices, type PrivacyChoice } from '@/backend/privacy/privacy_choices';
import { colours } from '@/tavlo/colours';
import { TavloTheme, textStyle } from '@/tavlo/tavlo_theme';
import { TavloButtonWidget, type TavloButtonOptions } from '@/tavlo/tavlo_widgets';
import { radius, sizes, spacing } from '@/tavlo/theme_tokens';

export const consentTexts = {
  shareUsageStatistics: 'Share usage statistics?',
  shareUsageStatisticsDetail:
    "Which screens you open and what you tap, and reports of the app's failures, so the station sees how the app is used.",
  shareRoughLocation: 'Share my rough location?',
  shareRoughLocationDetail: 'Where you are to about a kilometre, while the app is open.',
  yes: 'Yes',
  no: 'No',
  later: 'Not now',
  where: 'You can change these at any time under Privacy in the menu.',
} as const;

/**
 * The first home visit's question about the two privacy switches. It sits in the page, so Play, the
 * message sheet and the drawer stay usable; each answer sets its switch, and "Not now" leaves the
 * question for the next visit. Nothing the switches cover leaves the device before the answer.
 */
export function ConsentCard() {
  const theme = TavloTheme.of();
  const choices = usePrivacyChoices();
  const [later, setLater] = useState(false);
  const open = PRIVACY_CHOICES.filter((choice) => !choices.answered(choice));
  if (later || !choices.restored || open.length === 0) return null;

  const button = (color: string): TavloButtonOptions => ({
    width: sizes.button.narrow / 2,
    height: sizes.button.height,
    padding: 0,
    iconPadding: 0,
    color,
    textStyle: theme.text.lightLabel,
    elevation: 0,
    borderSide: { color: colours.onFill, width: sizes.hairline },
  });

  const question = (choice: PrivacyChoice) => (
    <View key={choice} role="group" aria-label={consentTexts[choice]} style={styles.question}>
      <Text style={textStyle(theme.text.sectionHeading)}>{consentTexts[choice]}</Text>
      <Text style={textStyle(theme.text.lightLabel)}>{consentTexts[`${choice}Detail`]}</Text>
      <View style={styles.answers}>
        <TavloButtonWidget
          text={consentTexts.yes}
          onPressed={() => choices.set(choice, true)}
          // The station's orange as dark as white text needs to read (WCAG AA).
          options={button(colours.accentStrong)}
        />
        <TavloButtonWidget
          text={consentTexts.no}
          onPressed={() => choices.set(choice, false)}
          options={button(colours.emphasis)}
        />
      </View>
    </View>
  );

  return (
    <View style={[styles.card, { borderColor: colours.border }]} testID="consent-card">
      {open.map(question)}
      <Text style={textStyle(theme.text.lightLabel)}>{consentTexts.where}</Text>
      <TavloButtonWidget
        text={consentTexts.later}
        onPressed={() => setLater(true)}
        options={button(colours.emphasis)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    padding: spacing.lg,
    gap: spacing.lg,
    borderWidth: sizes.hairline,
    borderRadius: radius.lg,
  },
  question: { gap: spacing.sm },
  answers: { flexDirection: 'row', gap: spacing.md },
});
