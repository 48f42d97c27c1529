import { useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { getJsonField } from '@/backend/api_requests/api_manager';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { events } from '@/backend/firebase_analytics/analytics_events';
import { useTodayShows } from '@/backend/queries/articles_queries';
import { useCarouselImages } from '@/backend/queries/carousel_queries';
import type { ArticlesRecord } from '@/backend/schema';
import { StationPicture } from '@/components/station_picture';
import { pushNamed, withoutNulls } from '@/navigation/nav';
import { serializeParam } from '@/navigation/serialization_util';
import { AutoSizeText } from '@/tavlo/auto_size_text';
import { colours } from '@/tavlo/colours';
import { TavloTheme, textStyle } from '@/tavlo/tavlo_theme';
import { maybeHandleOverflow } from '@/tavlo/tavlo_util';
import { radius, sizes, spacing } from '@/tavlo/theme_tokens';
import { TryAgainPanel } from '@/tavlo/try_again';
import { isWide } from '@/tavlo/wide_layout';

import { Carousel, carouselHeight } from './carousel';
import type { CurrentShowRequests } from './current_show_requests';
import type { HomePageModel } from './home_page_model';
import { NowPlayingSection } from './now_playing_section';
import { ProgressIndicator } from './progress_indicator';

const noShowPlaceholder = require('../../assets/images/no-show-placeholder.jpg');
const maxSectionWidth = sizes.contentMaxWidth;
// Two lines of a title; a longer one shrinks until it fits, down to 12.
const titleBoxHeight = 48;
// The time line's one line of 14 px text.
const timeLineHeight = 20;
// The light strip that carries "ON NOW".
const stripHeight = 50;
/** The current-show card's height in a window this tall: margins, image, strip, title and time line. */
const reservedCardHeight = (windowHeight: number) =>
  spacing.sm +
  windowHeight * 0.4 +
  stripHeight +
  spacing.md +
  titleBoxHeight +
  timeLineHeight +
  spacing.lg +
  spacing.xxs;

/** A current-show member as the card prints it: an absent member reads "null". */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The time line of the current show, cut after 90 characters. */
export function currentShowTimeLine(json: unknown): string {
  const line = `${textForm(getJsonField(json, '$.startTime'))} - ${textForm(getJsonField(json, '$.endTime'))}`;
  return maybeHandleOverflow(line, 90, '…');
}

/** The body of the home screen: on now, the carousel, and today's shows. */
export function HomeShowSections({ model }: { model: HomePageModel }) {
  const { width } = useWindowDimensions();
  const wide = isWide(width);
  const sectionWidth = Math.min(width, wide ? sizes.wideContentWidth : maxSectionWidth);
  if (wide) {
    // Side by side on a desktop: what is on air beside the carousel, today's shows below both.
    return (
      <View style={[styles.wideColumn, { width: sectionWidth }]}>
        <View style={styles.wideRow}>
          <View style={styles.wideHalf}>
            <CurrentShowSection requests={model.currentShow} />
            <NowPlayingSection />
          </View>
          <View style={[styles.wideHalf, styles.wideCarousel]}>
            <CarouselSection model={model} />
          </View>
        </View>
        <Text style={[styles.heading, textStyle(TavloTheme.of().text.sectionHeading)]}>ON TODAY</Text>
        <TodayShows />
      </View>
    );
  }
  return (
    <View>
      <View style={[styles.section, { width: sectionWidth }]}>
        <CurrentShowSection requests={model.currentShow} />
        <NowPlayingSection />
      </View>
      <View style={[styles.section, styles.lowerSection, { width: sectionWidth }]}>
        <CarouselSection model={model} />
        <Text style={[styles.heading, textStyle(TavloTheme.of().text.sectionHeading)]}>ON TODAY</Text>
        <TodayShows />
      </View>
    </View>
  );
}

function CurrentShowSection({ requests }: { requests: CurrentShowRequests }) {
  const theme = TavloTheme.of();
  const { width, height } = useWindowDimensions();
  const response = useSyncExternalStore(
    requests.subscribe,
    () => requests.response,
    () => requests.response,
  );
  if (response === undefined) {
    // The card's own height is held while it loads, so its arrival moves nothing below it.
    return (
      <View style={[styles.currentShowLoading, { height: reservedCardHeight(height) }]}>
        <ProgressIndicator testID="current-show-loading" />
      </View>
    );
  }
  const json = response.jsonBody;
  const onAir = getJsonField(json, '$.show');
  const imagePath = getJsonField(json, '$.image_path');
  // Anything but an on-air flag with an image URL gets the placeholder.
  const onAirPicture = onAir === true && typeof imagePath === 'string' ? imagePath : null;
  // Half the column on a desktop, the window's width on a phone.
  const drawnWidth = isWide(width) ? sizes.wideContentWidth / 2 : undefined;
  return (
    <View style={styles.card} testID="current-show">
      <View style={styles.cardClip}>
        {onAirPicture !== null ? (
          <StationPicture
            uri={onAirPicture}
            drawnWidth={drawnWidth}
            resizeMode="cover"
            style={{ width: '100%', height: height * 0.4 }}
            accessibilityIgnoresInvertColors
            testID="current-show-image"
          />
        ) : (
          <Image
            source={noShowPlaceholder}
            resizeMode="cover"
            style={{ width: '100%', height: height * 0.4 }}
            accessibilityIgnoresInvertColors
            testID="current-show-image"
          />
        )}
        <View style={[styles.strip, { backgroundColor: colours.surfaceMuted }]}>
          <Text style={textStyle(theme.text.onNowLabel)}>ON NOW</Text>
        </View>
        <View style={styles.titleBox}>
          <AutoSizeText
            text={textForm(getJsonField(json, '$.title'))}
            style={theme.text.currentShowTitle}
            minFontSize={12}
            stepGranularity={1}
            numberOfLines={2}
            maxHeight={titleBoxHeight}
            testID="current-show-title"
          />
        </View>
        <Text style={[styles.timeLine, textStyle(theme.text.cardTime)]}>{currentShowTimeLine(json)}</Text>
      </View>
    </View>
  );
}

function CarouselSection({ model }: { model: HomePageModel }) {
  const read = useCarouselImages();
  const images = read.data;
  if (read.status === 'failed' && images === undefined) {
    return <TryAgainPanel message="The pictures could not be loaded." onTryAgain={read.retry} />;
  }
  if (images === undefined) {
    return (
      <View style={styles.carouselLoading}>
        <ProgressIndicator testID="carousel-loading" />
      </View>
    );
  }
  return <Carousel images={images} controller={model.carousel()} />;
}

function TodayShows() {
  const read = useTodayShows();
  const shows = read.data;
  if (read.status === 'failed' && shows === undefined) {
    return <TryAgainPanel message="Today's shows could not be loaded." onTryAgain={read.retry} />;
  }
  if (shows === undefined) return <ProgressIndicator testID="today-loading" />;
  return (
    <View style={styles.cards} testID="today-shows">
      {shows.map((show) => (
        <ShowCard key={show.reference.path} show={show} />
      ))}
    </View>
  );
}

function ShowCard({ show }: { show: ArticlesRecord }) {
  const theme = TavloTheme.of();
  const onPress = () => {
    logFirebaseEvent(events.homeTodayShowTap);
    logFirebaseEvent(events.containerNavigateTo);
    pushNamed('ShowDetailPage', { queryParameters: withoutNulls({ docId: serializeParam(show.reference) }) });
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={show.title}
      onPress={onPress}
      style={styles.showCard}
      testID="today-show-card"
    >
      <StationPicture
        uri={show.imagePath}
        drawnWidth={sizes.showCard.width}
        resizeMode="cover"
        style={styles.showImage}
        accessibilityIgnoresInvertColors
      />
      {/* Two lines of the title still leave the time line its room in the card. */}
      <View style={styles.showTitle}>
        <AutoSizeText
          text={show.title}
          style={theme.text.cardTitle}
          minFontSize={12}
          stepGranularity={1}
          numberOfLines={2}
          testID="today-show-title"
        />
      </View>
      <Text style={[styles.showTime, textStyle(theme.text.cardTime)]} numberOfLines={1}>
        {`${show.startTime} - ${show.endTime}`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { alignSelf: 'center', backgroundColor: colours.page },
  wideColumn: { alignSelf: 'center', backgroundColor: colours.page },
  wideRow: { flexDirection: 'row', alignItems: 'flex-start' },
  wideHalf: { flex: 1 },
  wideCarousel: { marginTop: spacing.sm },
  lowerSection: { marginTop: spacing.sm },
  card: {
    marginLeft: spacing.lg,
    marginRight: spacing.lg,
    marginTop: spacing.sm,
    marginBottom: spacing.xxs,
    borderRadius: radius.md,
    backgroundColor: colours.surface,
    boxShadow: `0px 2px 4px ${colours.shadow.card}`,
  },
  cardClip: { borderRadius: radius.md, overflow: 'hidden' },
  strip: { height: stripHeight, justifyContent: 'center', paddingLeft: spacing.lg },
  titleBox: {
    height: titleBoxHeight,
    marginHorizontal: spacing.lg,
    marginTop: spacing.md,
    backgroundColor: colours.surface,
    justifyContent: 'center',
  },
  timeLine: { marginHorizontal: spacing.lg, marginBottom: spacing.lg },
  currentShowLoading: { justifyContent: 'center' },
  carouselLoading: { height: carouselHeight, justifyContent: 'center' },
  heading: { marginHorizontal: spacing.lg, marginTop: spacing.xl, marginBottom: spacing.xl },
  cards: { flexDirection: 'row', flexWrap: 'wrap' },
  showCard: {
    ...sizes.showCard,
    marginHorizontal: spacing.xxs,
    marginBottom: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: colours.surface,
    overflow: 'hidden',
  },
  showImage: { width: '100%', height: 125 },
  showTitle: { marginHorizontal: spacing.sm, marginTop: spacing.sm },
  showTime: { marginLeft: spacing.sm, marginTop: spacing.xxs },
});
