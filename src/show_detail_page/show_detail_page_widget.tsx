import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { events } from '@/backend/firebase_analytics/analytics_events';
import { useShow } from '@/backend/queries/articles_queries';
import { scheduleLine } from '@/components/schedule_line';
import { useStationPictureUrl } from '@/components/station_picture';
import { goBack } from '@/navigation/nav';
import { useScreenView } from '@/navigation/screen_hooks';
import { RemindMeButton } from '@/reminders/remind_me_button';
import { ShareButton } from '@/sharing/share_button';
import { showLink } from '@/sharing/share_urls';
import { colours } from '@/tavlo/colours';
import { TavloIcon } from '@/tavlo/icons';
import { TavloBackAppBar } from '@/tavlo/tavlo_app_bar';
import { TavloTheme, textStyle } from '@/tavlo/tavlo_theme';
import { launchURL, maybeHandleOverflow } from '@/tavlo/tavlo_util';
import { TavloButtonWidget } from '@/tavlo/tavlo_widgets';
import { elevation, radius, sizes, spacing } from '@/tavlo/theme_tokens';

/** The page of one show (`docId`: its document path): picture, slot, description and its recordings on Mixcloud. */
export function ShowDetailPageWidget({ docId }: { docId: string | null }) {
  useScreenView('ShowDetailPage');
  const theme = TavloTheme.of();

  const latest = useShow(docId).data;

  // Without a usable reference, or once the server has no readable show (never had, or deleted while
  // open), the listener gets a way back rather than a spinner for ever. The page keeps listening, so a
  // show that appears later is shown.
  if (docId === null || latest?.record === null) {
    return (
      <View style={[styles.page, { backgroundColor: colours.page }]}>
        <AppBar />
        <View style={styles.unavailable}>
          <Text style={[textStyle(theme.text.lightLabel), styles.centredText]}>
            This show is not available.
          </Text>
        </View>
      </View>
    );
  }

  const show = latest?.record;
  if (show === undefined) {
    return (
      <View style={[styles.page, styles.centred, { backgroundColor: colours.page }]}>
        <View style={styles.spinnerBox}>
          <ActivityIndicator size="large" color={colours.accent} accessibilityLabel="Loading" />
        </View>
      </View>
    );
  }

  const onMixcloud = async () => {
    logFirebaseEvent(events.showDetailMixcloudTap);
    logFirebaseEvent(events.buttonLaunchUrl);
    await launchURL(show.odUrl);
  };

  return (
    <View style={[styles.page, { backgroundColor: colours.page }]} testID="show-detail">
      <AppBar title={maybeHandleOverflow(show.title, 45)} />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.scrollContent}>
          <View style={styles.column}>
            <View style={[styles.card, { backgroundColor: colours.surface }]}>
              <Picture uri={show.imagePath} />
              <View style={styles.cardText}>
                <Text numberOfLines={2} style={textStyle(theme.text.showTitle)}>
                  {maybeHandleOverflow(show.title, 100)}
                </Text>
                <Text style={[textStyle(theme.text.showSchedule), styles.schedule]}>
                  {scheduleLine(show)}
                </Text>
                <View style={styles.actions}>
                  <RemindMeButton
                    show={{
                      id: show.reference.id,
                      title: show.title,
                      startDay: show.startDay,
                      startTime: show.startTime,
                    }}
                  />
                  <ShareButton
                    label="Share"
                    title={show.title}
                    url={() => showLink(show.reference.id)}
                    onShare={() => logFirebaseEvent(events.showDetailShareTap)}
                  />
                </View>
              </View>
              <View style={styles.mixcloudRow}>
                <View style={[styles.mixcloudPanel, { backgroundColor: colours.accent }]}>
                  <TavloButtonWidget
                    text="Mixcloud"
                    icon={<TavloIcon family="FontAwesome" name="mixcloud" size={sizes.icon.label} />}
                    onPressed={onMixcloud}
                    options={{
                      textStyle: theme.text.lightLabel,
                      elevation: elevation.sm,
                      height: sizes.slot,
                      width: 150,
                      padding: 0,
                      iconPadding: 0,
                      color: colours.accent,
                      borderRadius: radius.md,
                      borderSide: { color: 'transparent', width: sizes.hairline },
                    }}
                  />
                </View>
              </View>
            </View>
            <View style={[styles.description, { backgroundColor: colours.surface }]}>
              <Text style={textStyle(theme.text.showBody)}>{show.body}</Text>
            </View>
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

function AppBar({ title }: { title?: string }) {
  const theme = TavloTheme.of();
  const onBack = () => {
    logFirebaseEvent(events.showDetailBackTap);
    logFirebaseEvent(events.iconButtonNavigateBack);
    goBack();
  };
  return (
    <TavloBackAppBar onBack={onBack}>
      {title !== undefined && (
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[textStyle(theme.text.appBarTitle), styles.appBarTitle]}
        >
          {title}
        </Text>
      )}
    </TavloBackAppBar>
  );
}

/** A network picture as wide as its container, as high as its own proportions make it. */
function Picture({ uri: stored }: { uri: string }) {
  // The stored width that fits the screen; its proportions are the picture's own.
  const uri = useStationPictureUrl(stored);
  const [aspectRatio, setAspectRatio] = useState<{ uri: string; ratio: number } | null>(null);
  useEffect(() => {
    if (uri === '') return;
    let current = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (current && width > 0 && height > 0) setAspectRatio({ uri, ratio: width / height });
      },
      // A picture that cannot be loaded leaves its area empty.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [uri]);
  if (uri === '' || aspectRatio?.uri !== uri) return null;
  return (
    <Image source={{ uri }} resizeMode="cover" style={[styles.picture, { aspectRatio: aspectRatio.ratio }]} />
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
  appBarTitle: { marginHorizontal: sizes.iconButton },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  centredText: { textAlign: 'center' },
  scrollContent: { alignItems: 'center' },
  column: { width: '100%', maxWidth: sizes.contentMaxWidth },
  card: {
    margin: spacing.sm,
    borderRadius: radius.md,
    overflow: 'hidden',
    boxShadow: `0px 4px 8px ${colours.shadow.picture}`,
  },
  picture: { width: '100%' },
  cardText: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, alignItems: 'flex-start' },
  schedule: { marginTop: spacing.sm },
  actions: { flexDirection: 'row', marginTop: spacing.xxs, gap: spacing.lg },
  mixcloudRow: { padding: spacing.lg, alignItems: 'flex-end' },
  // The 40-high button sits in a 32-high panel of the same fill, so it shows 32 high.
  mixcloudPanel: {
    height: 32,
    borderRadius: radius.lg,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  description: {
    marginTop: spacing.lg,
    marginHorizontal: spacing.xxs,
    borderTopLeftRadius: radius.xs,
    borderTopRightRadius: radius.xs,
    padding: spacing.lg,
  },
});
