import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useOffline } from '@/audio/connectivity_state';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { events } from '@/backend/firebase_analytics/analytics_events';
import { useShowsOfDay } from '@/backend/queries/articles_queries';
import type { ArticlesRecord } from '@/backend/schema';
import { OfflineBanner } from '@/components/offline_banner';
import { scheduleLine } from '@/components/schedule_line';
import { StationPicture } from '@/components/station_picture';
import { goBack, pushNamed, withoutNulls } from '@/navigation/nav';
import { useRebuild, useScreenView } from '@/navigation/screen_hooks';
import { serializeParam } from '@/navigation/serialization_util';
import { colours } from '@/tavlo/colours';
import { StationLogoButton, TavloBackAppBar } from '@/tavlo/tavlo_app_bar';
import { TavloChoiceChips, type ChipStyle } from '@/tavlo/tavlo_choice_chips';
import { useModel } from '@/tavlo/tavlo_model';
import { TavloTheme, restyle, textStyle } from '@/tavlo/tavlo_theme';
import { elevation, radius, sizes, spacing, typeScale } from '@/tavlo/theme_tokens';
import { TryAgainPanel } from '@/tavlo/try_again';
import { WEEKDAYS } from '@contract/station_clock';

import { ShowsPageModel } from './shows_page_model';

/** The weekly schedule: weekday chips and the chosen day's shows as cards. */
export function ShowsPageWidget() {
  const model = useModel(() => new ShowsPageModel());
  useScreenView('ShowsPage');
  const rebuild = useRebuild();
  const theme = TavloTheme.of();

  const dayChips = model.dayChips();
  const day = model.selectedDay;
  const read = useShowsOfDay(day);
  const shows = read.data;
  // Offline, a day comes from the device's copy; a day never opened before has none.
  const offline = useOffline();
  const unloadable = offline && shows !== undefined && shows.length === 0;

  const onBack = () => {
    logFirebaseEvent(events.showsBackTap);
    logFirebaseEvent(events.iconButtonNavigateBack);
    goBack();
  };
  const onLogo = () => {
    logFirebaseEvent(events.showsLogoTap);
    logFirebaseEvent(events.imageNavigateTo);
    pushNamed('HomePage');
  };
  const onShow = (show: ArticlesRecord) => {
    logFirebaseEvent(events.showsShowTap);
    logFirebaseEvent(events.containerNavigateTo);
    pushNamed('ShowDetailPage', { queryParameters: withoutNulls({ docId: serializeParam(show.reference) }) });
  };

  const chipLabel = (color: string, fontSize?: number) =>
    textStyle(restyle(theme.text.chipLabel, { color, fontSize }));
  const selectedChip: ChipStyle = {
    backgroundColor: colours.accent,
    textStyle: chipLabel(colours.onFill),
    iconColor: colours.onFill,
    iconSize: sizes.icon.chip,
    elevation: elevation.lg,
  };
  const unselectedChip: ChipStyle = {
    backgroundColor: colours.surfaceMuted,
    textStyle: chipLabel(colours.emphasis, typeScale.label),
    iconColor: colours.iconSubtle,
    iconSize: sizes.icon.chip,
    elevation: elevation.lg,
  };

  return (
    <View style={[styles.page, { backgroundColor: colours.page }]}>
      <TavloBackAppBar onBack={onBack}>
        <StationLogoButton onPress={onLogo} />
      </TavloBackAppBar>
      <OfflineBanner />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.scrollContent}>
          <View style={styles.column}>
            <Text accessibilityRole="header" style={[textStyle(theme.text.sectionHeading), styles.heading]}>
              All shows
            </Text>
            <View style={styles.chipsOuter}>
              <View style={styles.chips}>
                <TavloChoiceChips
                  options={WEEKDAYS.map((label) => ({ label }))}
                  onChanged={(values) => {
                    model.selectDay(values);
                    rebuild();
                  }}
                  controller={dayChips}
                  initialized={model.selectedDay !== null}
                  selectedChipStyle={selectedChip}
                  unselectedChipStyle={unselectedChip}
                  chipSpacing={spacing.sm}
                  rowSpacing={spacing.md}
                  alignment="start"
                />
              </View>
            </View>
            {unloadable ? (
              <Text role="status" style={[textStyle(theme.text.lightLabel), styles.unloadable]}>
                {unloadableDay(day)}
              </Text>
            ) : read.status === 'failed' && shows === undefined ? (
              <TryAgainPanel
                message={`${day ?? 'This day'}'s shows could not be loaded.`}
                onTryAgain={read.retry}
              />
            ) : shows === undefined ? (
              <View style={styles.spinnerBox}>
                <ActivityIndicator size="large" color={colours.accent} accessibilityLabel="Loading" />
              </View>
            ) : (
              <View style={styles.cards} testID="show-cards">
                {shows.map((show) => (
                  <ShowCard key={show.reference.path} show={show} onPress={() => onShow(show)} />
                ))}
              </View>
            )}
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/** Said in place of a day's shows that the device has not kept and cannot fetch now. */
export function unloadableDay(day: string | null): string {
  return `${day ?? 'This day'}'s shows can't be loaded while you're offline.`;
}

function ShowCard({ show, onPress }: { show: ArticlesRecord; onPress: () => void }) {
  const theme = TavloTheme.of();
  return (
    <View style={styles.cardPadding}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={show.title}
        onPress={onPress}
        style={[styles.card, { backgroundColor: colours.surface }]}
      >
        {show.imagePath !== '' ? (
          <StationPicture
            uri={show.imagePath}
            drawnWidth={sizes.contentMaxWidth}
            resizeMode="cover"
            style={styles.picture}
          />
        ) : (
          <View style={styles.picture} />
        )}
        <Text style={[textStyle(theme.text.scheduleTitle), styles.cardTitle]}>{show.title}</Text>
        <Text style={[textStyle(theme.text.scheduleTime), styles.cardSchedule]}>{scheduleLine(show)}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scrollContent: { alignItems: 'center' },
  column: { width: '100%', maxWidth: sizes.contentMaxWidth },
  heading: {
    paddingStart: spacing.lg,
    paddingTop: spacing.xl,
    paddingEnd: spacing.lg,
    paddingBottom: spacing.sm,
  },
  chipsOuter: { paddingEnd: spacing.xxs },
  chips: {
    paddingStart: spacing.xxs,
    paddingTop: spacing.xl,
    paddingEnd: spacing.xxs,
    paddingBottom: spacing.xxl,
  },
  spinnerBox: {
    alignSelf: 'center',
    width: sizes.spinnerBox,
    height: sizes.spinnerBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cards: { flexDirection: 'row', flexWrap: 'wrap' },
  unloadable: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xl },
  cardPadding: { paddingStart: spacing.xxs, paddingEnd: spacing.xxs, paddingBottom: spacing.md },
  card: {
    ...sizes.showCard,
    borderRadius: radius.lg,
    overflow: 'hidden',
    alignItems: 'flex-start',
  },
  picture: { width: '100%', height: 100 },
  cardTitle: { paddingStart: spacing.sm, paddingTop: spacing.sm },
  cardSchedule: { paddingStart: spacing.sm, paddingTop: spacing.xxs, paddingBottom: spacing.sm },
});
