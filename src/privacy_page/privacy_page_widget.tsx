import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { events } from '@/backend/firebase_analytics/analytics_events';
import { usePrivacyChoices, type PrivacyChoice } from '@/backend/privacy/privacy_choices';
import { goBack, goNamed } from '@/navigation/nav';
import { useScreenView } from '@/navigation/screen_hooks';
import { colours } from '@/tavlo/colours';
import { askForLocation, locationRefused } from '@/tavlo/location/location_permission';
import { TavloBackAppBar } from '@/tavlo/tavlo_app_bar';
import { TavloTheme, restyle, textStyle } from '@/tavlo/tavlo_theme';
import { TavloButtonWidget, type TavloButtonOptions } from '@/tavlo/tavlo_widgets';
import { elevation, sizes, spacing, typeScale } from '@/tavlo/theme_tokens';

import { deleteMyData } from './delete_my_data';

export const privacyTexts = {
  title: 'Privacy',
  usage: 'Share usage statistics',
  usageDetail:
    "Which screens you open and what you tap, with your account number, and reports of the app's failures, so the station sees how the app is used and what goes wrong.",
  location: 'Share my rough location',
  locationDetail:
    'Where you are to about a kilometre, while the app is open, so the studio sees roughly where listeners tune in from.',
  locationRefused: "Location is turned off for this app in your browser's or phone's settings.",
  delete: 'Delete my data',
  deleteDetail:
    'Removes your nickname, presence, device registrations, the messages sent from this account and the account itself. Messages an older version of the app sent with only your nickname may be out of its reach: those go 90 days after they were sent. Usage statistics and crash reports already sent are not reached.',
  confirm: 'Delete everything the station keeps about you? This cannot be undone.',
  confirmButton: 'Delete',
  cancel: 'Cancel',
  failed: 'Your data could not be deleted. Check your connection and try again.',
  tryAgain: 'Try again',
} as const;

type DeleteStep = 'idle' | 'confirming' | 'failed';

/** The listener's choices about what leaves the device, and the way to take everything back. */
export function PrivacyPageWidget() {
  useScreenView('PrivacyPage');
  const theme = TavloTheme.of();
  const choices = usePrivacyChoices();
  const [step, setStep] = useState<DeleteStep>('idle');
  const refused = useLocationRefused();

  const onBack = () => {
    logFirebaseEvent(events.privacyBackTap);
    logFirebaseEvent(events.iconButtonNavigateBack);
    goBack();
  };

  const onDelete = async () => {
    if (await deleteMyData().catch(() => false)) {
      // A new listener as far as the station knows: the entry screens sign them in afresh.
      goNamed('AnonSignInPage');
      return;
    }
    setStep('failed');
  };

  const button = (color: string): TavloButtonOptions => ({
    width: sizes.button.narrow,
    height: 44,
    padding: 0,
    iconPadding: 0,
    color,
    textStyle: theme.text.lightLabel,
    elevation: elevation.sm,
    borderSide: { color: 'transparent', width: sizes.hairline },
  });

  const title = textStyle(restyle(theme.text.sectionHeading, { fontSize: typeScale.body }));
  const detail = textStyle(theme.text.lightLabel);

  // The location switch shows what the platform allows: a refused permission reads as off, and
  // turning it on asks for the permission in the press.
  const onChange = (choice: PrivacyChoice, value: boolean) => {
    choices.set(choice, value);
    if (choice === 'shareRoughLocation' && value && refused.value) refused.ask();
  };

  const choiceRow = (choice: PrivacyChoice, label: string, explanation: string, note?: string) => (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={title}>{label}</Text>
        <Text style={detail}>{explanation}</Text>
        {note ? <Text style={detail}>{note}</Text> : null}
      </View>
      <Switch
        accessibilityLabel={label}
        value={choices.allows(choice) && !(choice === 'shareRoughLocation' && refused.value)}
        onValueChange={(value) => onChange(choice, value)}
        trackColor={{ false: colours.inactive, true: colours.accent }}
        thumbColor={colours.onFill}
      />
    </View>
  );

  return (
    <View style={[styles.page, { backgroundColor: colours.page }]}>
      <TavloBackAppBar onBack={onBack}>
        <Text accessibilityRole="header" style={textStyle(theme.text.appBarTitle)}>
          {privacyTexts.title}
        </Text>
      </TavloBackAppBar>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.content}>
          {choiceRow('shareUsageStatistics', privacyTexts.usage, privacyTexts.usageDetail)}
          {choiceRow(
            'shareRoughLocation',
            privacyTexts.location,
            privacyTexts.locationDetail,
            refused.value && choices.allows('shareRoughLocation') ? privacyTexts.locationRefused : undefined,
          )}
          <View style={[styles.divider, { backgroundColor: colours.border }]} />
          <Text style={title}>{privacyTexts.delete}</Text>
          <Text style={[detail, styles.gap]}>{privacyTexts.deleteDetail}</Text>
          {step === 'idle' && (
            <TavloButtonWidget
              text={privacyTexts.delete}
              onPressed={() => setStep('confirming')}
              options={button(colours.danger)}
            />
          )}
          {step === 'confirming' && (
            <View accessibilityRole="alert">
              <Text style={[title, styles.gap]}>{privacyTexts.confirm}</Text>
              <View style={styles.buttons}>
                <TavloButtonWidget
                  text={privacyTexts.confirmButton}
                  onPressed={onDelete}
                  options={button(colours.danger)}
                />
                <TavloButtonWidget
                  text={privacyTexts.cancel}
                  onPressed={() => setStep('idle')}
                  options={button(colours.textMuted)}
                />
              </View>
            </View>
          )}
          {step === 'failed' && (
            <View accessibilityRole="alert">
              <Text style={[title, styles.gap]}>{privacyTexts.failed}</Text>
              <TavloButtonWidget
                text={privacyTexts.tryAgain}
                onPressed={onDelete}
                options={button(colours.danger)}
              />
            </View>
          )}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/** Whether the platform refuses the location, read as the screen opens and after each request. */
function useLocationRefused(): { value: boolean; ask: () => void } {
  const [value, setValue] = useState(false);
  useEffect(() => {
    let live = true;
    void locationRefused().then((now) => live && setValue(now));
    return () => {
      live = false;
    };
  }, []);
  const ask = () => void askForLocation().then((granted) => setValue(!granted));
  return { value, ask };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // A column, centred, on a wide screen: each switch stays beside its label.
  content: {
    padding: spacing.xl,
    gap: spacing.lg,
    width: '100%',
    maxWidth: sizes.contentMaxWidth,
    alignSelf: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  texts: { flex: 1, gap: spacing.xxs },
  divider: { height: sizes.hairline, marginVertical: spacing.sm },
  gap: { marginBottom: spacing.md },
  buttons: { gap: spacing.md },
});
