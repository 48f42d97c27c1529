import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import type { CarouselRecord } from '@/backend/schema';
import { StationPicture } from '@/components/station_picture';
import { colours } from '@/tavlo/colours';
import { HitArea, hitSlopOf } from '@/tavlo/hit_area';
import { sizes, spacing } from '@/tavlo/theme_tokens';

import { easeCurve, type PageController } from './page_controller';

export const carouselHeight = 400;
const dotSize = 16;
// A dot's press reaches a fingertip's height, and sideways half the gap to the next dot.
const dotReach = { vertical: (sizes.hitTarget - dotSize) / 2, horizontal: spacing.sm / 2 };
const inactiveDot = colours.inactive;

/** One page per carousel document, in the order the query delivers them, with a dot per page. */
export function Carousel({ images, controller }: { images: CarouselRecord[]; controller: PageController }) {
  const scrollRef = useRef<ScrollViewInstance | null>(null);
  const [pageWidth, setPageWidth] = useState(0);
  const page = useSyncExternalStore(
    controller.subscribe,
    () => controller.page,
    () => controller.page,
  );
  const animating = useSyncExternalStore(
    controller.subscribe,
    () => controller.animating,
    () => controller.animating,
  );

  const setScrollView = useCallback(
    (view: ScrollViewInstance | null) => {
      if (view === null) controller.detach(scrollRef.current);
      scrollRef.current = view;
    },
    [controller],
  );

  // A new width (first layout, rotation) keeps the controller's page in view.
  useEffect(() => {
    controller.attach(scrollRef.current, pageWidth);
    if (pageWidth > 0) scrollRef.current?.scrollTo({ x: controller.offset, animated: false });
  }, [controller, pageWidth]);

  const onLayout = (event: LayoutChangeEvent) => setPageWidth(event.nativeEvent.layout.width);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    controller.onScrolled(event.nativeEvent.contentOffset.x);

  return (
    <View style={styles.area} onLayout={onLayout} testID="carousel">
      <ScrollView
        ref={setScrollView}
        horizontal
        // Snapping would fight the frames of a dot's page animation.
        pagingEnabled={!animating}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={StyleSheet.absoluteFill}
      >
        {images.map((record) => (
          <View key={record.reference.path} style={{ width: pageWidth, height: carouselHeight }}>
            <StationPicture
              uri={record.image}
              drawnWidth={pageWidth || undefined}
              resizeMode="contain"
              style={styles.image}
              accessibilityIgnoresInvertColors
            />
          </View>
        ))}
      </ScrollView>
      {images.length > 0 && (
        <DotIndicator
          count={images.length}
          active={page}
          onDotPressed={(index) => controller.animateToPage(index, 500, easeCurve)}
        />
      )}
    </View>
  );
}

export function DotIndicator({
  count,
  active,
  onDotPressed,
}: {
  count: number;
  active: number;
  onDotPressed: (index: number) => void;
}) {
  return (
    // Tabs in a tab list: the role that carries which page is selected.
    <View style={styles.dots} pointerEvents="box-none" accessibilityRole="tablist">
      {Array.from({ length: count }, (_, index) => {
        const isActive = index === active;
        return (
          <Pressable
            key={index}
            accessibilityRole="tab"
            accessibilityLabel={`Show image ${index + 1}`}
            aria-selected={isActive}
            onPress={() => onDotPressed(index)}
            hitSlop={hitSlopOf(dotReach.vertical, dotReach.horizontal)}
            testID={`carousel-dot-${index}`}
            style={[
              styles.dot,
              {
                width: isActive ? dotSize * 2 : dotSize,
                backgroundColor: isActive ? colours.accent : inactiveDot,
              },
            ]}
          >
            <HitArea {...dotReach} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: carouselHeight, marginHorizontal: spacing.lg, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: spacing.sm,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  dot: { height: dotSize, borderRadius: dotSize },
});
