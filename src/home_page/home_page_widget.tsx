import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { LiveAudioPlayer } from '@/audio/live_audio_player';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { events } from '@/backend/firebase_analytics/analytics_events';
import { useOwnUsersRecord } from '@/backend/queries/users_queries';
import { MessageSheetWidget } from '@/components/message_sheet_widget';
import { ModalBottomSheet } from '@/components/modal_bottom_sheet';
import { OfflineBanner } from '@/components/offline_banner';
import { useOnLoad, useScreenView } from '@/navigation/screen_hooks';
import { TavloAppState, useAppState } from '@/state/app_state';
import { colours } from '@/tavlo/colours';
import { dismissFocusNode } from '@/tavlo/controllers';
import { debugLog } from '@/tavlo/debug_log';
import { FittedImage, landscapeLogoAspectRatio } from '@/tavlo/fitted_image';
import { useModel } from '@/tavlo/tavlo_model';
import { elevationStyle, TavloIconButton } from '@/tavlo/tavlo_widgets';
import { elevation, sizes, spacing } from '@/tavlo/theme_tokens';
import { isWide } from '@/tavlo/wide_layout';

import { ConsentCard } from './consent_card';
import { HomeDrawer } from './home_drawer';
import { HomePageModel } from './home_page_model';
import { HomeShowSections } from './home_show_sections';
import { ProgressIndicator } from './progress_indicator';

const landscapeLogo = require('../../assets/images/Landscape_logo_-_without_space.png');
const toolbarHeight = sizes.bar;
const fabSize = sizes.bar;
// Room under the last card for the floating button, so the end of the page can be scrolled clear of it.
const fabClearance = fabSize + 2 * spacing.lg;

/** On a wide screen the bar's buttons sit over the edges of the column, not the window's. */
function barInset(width: number): number {
  return isWide(width) ? (width - Math.min(width, sizes.wideContentWidth)) / 2 : 0;
}

/**
 * The floating button's distance from the right edge: the corner of a phone; on a wide screen just
 * outside the centred column, where it covers none of it.
 */
function fabRight(width: number, insetRight: number): number {
  const corner = spacing.lg + insetRight;
  if (!isWide(width)) return corner;
  const margin = (width - Math.min(width, sizes.wideContentWidth)) / 2;
  return margin >= fabSize + 2 * spacing.lg ? margin - fabSize - spacing.lg : corner;
}

/**
 * Whether the lookup of the listener's own users document has answered. Each result rebuilds the
 * screen (its content is not shown), so the body is built anew with it; a failed lookup lets the
 * home show too, as nothing on it comes from that document.
 */
function useUsersResult(model: HomePageModel, nickname: string): boolean {
  return useOwnUsersRecord(nickname, () => model.rebuilt('usersResult')).status !== 'loading';
}

/** The other events that rebuild the home screen, each of which asks anew for the show on air. */
function useRebuildEvents(model: HomePageModel): void {
  useEffect(() => {
    model.rebuilt('firstFrame');
    const stopAppState = TavloAppState.instance().addListener(() => model.rebuilt('appStateChanged'));
    const sizeSubscription = Dimensions.addEventListener('change', () => model.rebuilt('sizeChanged'));
    return () => {
      stopAppState();
      sizeSubscription.remove();
    };
  }, [model]);
}

/** New safe-area insets (a rotation, a status bar that appears) rebuild the screen too. */
function useInsetsChanged(model: HomePageModel, insets: EdgeInsets): void {
  const previous = useRef(insets);
  useEffect(() => {
    const before = previous.current;
    previous.current = insets;
    if (before === insets) return;
    if (
      before.top !== insets.top ||
      before.bottom !== insets.bottom ||
      before.left !== insets.left ||
      before.right !== insets.right
    ) {
      model.rebuilt('insetsChanged');
    }
  }, [model, insets]);
}

export function HomePageWidget() {
  const model = useModel(() => new HomePageModel());
  useScreenView('HomePage');
  const appState = useAppState();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const [sheetOpen, setSheetOpen] = useState(false);

  useOnLoad(() => model.onLoad());
  useRebuildEvents(model);
  useInsetsChanged(model, insets);
  const usersDelivered = useUsersResult(model, appState.nickname);

  const closeSheet = useCallback(() => {
    setSheetOpen(false);
    model.rebuilt('sheetClosed');
  }, [model]);

  if (!usersDelivered) {
    return (
      <View style={[styles.loadingPage, { backgroundColor: colours.page }]} testID="home-loading">
        <ProgressIndicator />
      </View>
    );
  }

  return (
    <View style={[styles.frame, { backgroundColor: colours.page }]} testID="home-page">
      <Pressable accessible={false} tabIndex={-1} style={styles.frame} onPress={dismissFocusNode}>
        <View
          style={[
            styles.topBar,
            elevationStyle(elevation.sm),
            {
              backgroundColor: colours.page,
              paddingTop: insets.top,
              height: toolbarHeight + insets.top,
              paddingHorizontal: barInset(width),
            },
          ]}
        >
          <TavloIconButton
            icon={{ family: 'MaterialIcons', name: 'menu', size: sizes.icon.bar, color: colours.onFill }}
            borderRadius={sizes.iconButton / 2}
            buttonSize={sizes.iconButton}
            borderColor="transparent"
            borderWidth={sizes.hairline}
            accessibilityLabel="Menu"
            onPressed={() => {
              logFirebaseEvent(events.homeMenuTap);
              logFirebaseEvent(events.iconButtonDrawer);
              model.scaffoldKey.openDrawer();
            }}
          />
          <FittedImage
            source={landscapeLogo}
            aspectRatio={landscapeLogoAspectRatio}
            width={sizes.wideLogo.width}
            height={sizes.wideLogo.height}
            accessibilityLabel="Vorrin Radio"
          />
          <TavloIconButton
            icon={{ family: 'MaterialIcons', name: 'chat', size: sizes.icon.chat, color: colours.onFill }}
            borderRadius={sizes.iconButton / 2}
            buttonSize={sizes.iconButton}
            borderColor="transparent"
            borderWidth={sizes.hairline}
            accessibilityLabel="Message the studio"
            onPressed={() => {
              logFirebaseEvent(events.homeChatTap);
              logFirebaseEvent(events.iconButtonBottomSheet);
              setSheetOpen(true);
            }}
          />
        </View>
        {/* Early in the page, so Play is among the first stops of the keyboard; drawn above the rest. */}
        <Pressable
          accessible={false}
          tabIndex={-1}
          onPress={() => debugLog('FloatingActionButton pressed ...')}
          style={[
            styles.fab,
            elevationStyle(elevation.xl),
            {
              backgroundColor: colours.accent,
              right: fabRight(width, insets.right),
              bottom: spacing.lg + insets.bottom,
            },
          ]}
          testID="home-fab"
        >
          <View style={styles.playerBox}>
            <LiveAudioPlayer />
          </View>
        </Pressable>
        <OfflineBanner />
        <ScrollView
          style={styles.frame}
          contentContainerStyle={{ paddingBottom: insets.bottom + (isWide(width) ? 0 : fabClearance) }}
        >
          <View
            style={{
              width: width - insets.left - insets.right,
              minHeight: height - insets.top - insets.bottom,
              marginLeft: insets.left,
              backgroundColor: colours.page,
            }}
          >
            <ConsentCard />
            <HomeShowSections model={model} />
          </View>
        </ScrollView>
      </Pressable>
      <HomeDrawer scaffoldKey={model.scaffoldKey} />
      <ModalBottomSheet visible={sheetOpen} onClosed={closeSheet} onBackgroundTap={dismissFocusNode}>
        <MessageSheetWidget />
      </ModalBottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  loadingPage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    zIndex: 1,
  },
  fab: {
    position: 'absolute',
    zIndex: 2,
    width: fabSize,
    height: fabSize,
    borderRadius: fabSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playerBox: {
    width: sizes.spinnerBox,
    height: sizes.spinnerBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
