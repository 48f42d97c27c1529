import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ComponentRef } from 'react';
import {
  BackHandler,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { from, switchMap } from 'rxjs';

import { audioHandler, initAudioHandler } from '@/audio/audio_player_handler';
import { sleepTimeLeftText, sleepTimerChoices } from '@/audio/sleep_timer';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { events } from '@/backend/firebase_analytics/analytics_events';
import { goNamed, pushNamed } from '@/navigation/nav';
import { Reminders } from '@/reminders/reminders';
import { settings } from '@/settings';
import { shareLink } from '@/sharing/share_link';
import { stationLink } from '@/sharing/share_urls';
import { colours } from '@/tavlo/colours';
import { errorText } from '@/tavlo/debug_log';
import { usePanelFocus } from '@/tavlo/focus_return';
import { TavloIcon, type TavloIconData } from '@/tavlo/icons';
import { logger } from '@/tavlo/logger';
import { listenTo, useRead } from '@/tavlo/read';
import { showSnackBar } from '@/tavlo/snack_bar';
import { TavloTheme, restyle, textStyle } from '@/tavlo/tavlo_theme';
import { launchURL } from '@/tavlo/tavlo_util';
import { sizes, spacing, typeScale } from '@/tavlo/theme_tokens';

import { useDrawerOpen, type ScaffoldKey } from './scaffold_key';

const log = logger.create('home');

const primaryLogo = require('../../assets/images/Primary_logo_Transparent_Background.png');
const tileBackground = colours.surfaceSubtle;
// The platform's standard drawer width, leaving a strip of the screen beside it.
const drawerWidth = 304;
const scrimColour = colours.scrim;

/** Closes the drawer when it is open: the step back that leaves a pushed screen in place. */
function closeDrawerIfOpen(scaffoldKey: ScaffoldKey): void {
  if (scaffoldKey.isDrawerOpen) scaffoldKey.closeDrawer();
}

/** A social link that cannot be opened changes nothing; the failure goes to the debug log. */
function launch(url: string): void {
  launchURL(url).catch((error: unknown) =>
    log.error(errorText(error), { error, step: 'opening a social link' }),
  );
}

export function drawerTiles(scaffoldKey: ScaffoldKey) {
  const nav = (icon: TavloIconData, title: string, onTap: () => void, spaceBelow = 0) => ({
    icon: { ...icon, color: colours.accent },
    title,
    onTap,
    titleSize: typeScale.body,
    spaceAbove: 0,
    spaceBelow,
  });
  const social = (
    icon: TavloIconData,
    title: string,
    subtitle: string,
    onTap: () => void,
    spaceAbove = 0,
  ) => ({
    icon: { ...icon, color: colours.textMuted },
    title,
    subtitle,
    onTap,
    titleSize: typeScale.label,
    spaceAbove,
    spaceBelow: 0,
  });
  return {
    navigation: [
      nav({ family: 'MaterialIcons', name: 'radio' }, 'Listen', () => {
        logFirebaseEvent(events.drawerListenTap);
        logFirebaseEvent(events.listTileNavigateTo);
        goNamed('HomePage');
      }),
      nav({ family: 'MaterialIcons', name: 'calendar-today' }, 'Shows', () => {
        logFirebaseEvent(events.drawerShowsTap);
        logFirebaseEvent(events.listTileNavigateTo);
        pushNamed('ShowsPage');
        logFirebaseEvent(events.listTileDrawer);
        closeDrawerIfOpen(scaffoldKey);
      }),
      nav(
        { family: 'MaterialIcons', name: 'info-outline' },
        'About us',
        () => {
          logFirebaseEvent(events.drawerAboutTap);
          logFirebaseEvent(events.listTileNavigateTo);
          pushNamed('AboutPage');
          logFirebaseEvent(events.listTileDrawer);
          closeDrawerIfOpen(scaffoldKey);
        },
        spacing.xl,
      ),
    ],
    social: [
      social(
        { family: 'FontAwesome', name: 'facebook' },
        'Facebook',
        settings.facebookDisplayText,
        () => {
          logFirebaseEvent(events.drawerFacebookTap);
          logFirebaseEvent(events.listTileLaunchUrl);
          launch(settings.facebookUrl);
        },
        spacing.xl,
      ),
      social({ family: 'FontAwesome', name: 'twitter' }, 'Twitter', '@VorrinFM', () => {
        logFirebaseEvent(events.drawerTwitterTap);
        logFirebaseEvent(events.listTileLaunchUrl);
        launch(settings.twitterUrl);
      }),
      social({ family: 'FontAwesome', name: 'instagram' }, 'Instagram', settings.instagramDisplayText, () => {
        logFirebaseEvent(events.drawerInstagramTap);
        logFirebaseEvent(events.listTileLaunchUrl);
        launch(settings.instagramUrl);
      }),
      social({ family: 'FontAwesome', name: 'mixcloud' }, 'MixCloud', settings.mixcloudDisplayText, () => {
        logFirebaseEvent(events.drawerMixcloudTap);
        logFirebaseEvent(events.listTileLaunchUrl);
        launch(settings.mixcloudUrl);
      }),
    ],
    privacy: nav(
      { family: 'MaterialIcons', name: 'privacy-tip' },
      'Privacy',
      () => {
        logFirebaseEvent(events.drawerPrivacyTap);
        logFirebaseEvent(events.listTileNavigateTo);
        pushNamed('PrivacyPage');
        logFirebaseEvent(events.listTileDrawer);
        closeDrawerIfOpen(scaffoldKey);
      },
      spacing.xl,
    ),
  };
}

type Tile = ReturnType<typeof drawerTiles>['navigation'][number] & { subtitle?: string };

/** When the sleep timer stops the stream, while it runs; the time left is redrawn each second. */
function useSleepTimer(): { endsAt: number | null; now: number } {
  // The initialisation has logged its failure; the entry shows no time.
  const endsAt =
    useRead(
      () => listenTo(from(initAudioHandler()).pipe(switchMap(() => audioHandler().sleepTimerEndsAt))),
      [],
    ).data ?? null;
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (endsAt === null) return;
    const tick = () => setNow(Date.now());
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 1000);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [endsAt]);
  return { endsAt, now };
}

function setSleepTimer(minutes: number | null): void {
  initAudioHandler().then(
    () => audioHandler().setSleepTimer(minutes),
    () => undefined,
  );
}

/** "Sleep timer": a choice of durations, and "Off"; while it runs, the time left. */
function SleepTimerTiles() {
  const [choosing, setChoosing] = useState(false);
  const { endsAt, now } = useSleepTimer();
  const entry: Tile = {
    icon: { family: 'MaterialIcons', name: 'bedtime', color: colours.accent },
    title: 'Sleep timer',
    subtitle: endsAt === null ? undefined : sleepTimeLeftText(endsAt, now),
    onTap: () => {
      logFirebaseEvent(events.drawerSleepTimerTap);
      setChoosing((open) => !open);
    },
    titleSize: typeScale.body,
    spaceAbove: 0,
    spaceBelow: choosing ? 0 : spacing.xl,
  };
  const choice = (title: string, minutes: number | null, last: boolean): Tile => ({
    icon: { family: 'MaterialIcons', name: minutes === null ? 'close' : 'timer', color: colours.textMuted },
    title,
    onTap: () => {
      logFirebaseEvent(events.sleepTimerSet);
      setSleepTimer(minutes);
      setChoosing(false);
    },
    titleSize: typeScale.label,
    spaceAbove: 0,
    spaceBelow: last ? spacing.xl : 0,
  });
  return (
    <>
      <DrawerTile tile={entry} />
      {choosing &&
        [
          ...sleepTimerChoices.map((minutes) => choice(`${minutes} minutes`, minutes, false)),
          choice('Off', null, true),
        ].map((tile) => <DrawerTile key={tile.title} tile={tile} />)}
    </>
  );
}

/** "Share the station": the web app's address through the share sheet, or copied where there is none. */
function ShareStationTile() {
  const tile: Tile = {
    icon: { family: 'MaterialIcons', name: 'share', color: colours.accent },
    title: 'Share the station',
    onTap: () => {
      logFirebaseEvent(events.drawerShareStationTap);
      void shareLink('Vorrin Radio', stationLink()).then((outcome) => {
        if (outcome === 'copied') showSnackBar({ text: 'Link copied' });
        else if (outcome === 'failed') showSnackBar({ text: 'The link could not be shared.' });
      });
    },
    titleSize: typeScale.body,
    spaceAbove: 0,
    spaceBelow: spacing.xl,
  };
  return <DrawerTile tile={tile} />;
}

/** The listener's show reminders, each with a way to remove it; nothing where reminders are not offered. */
function ReminderTiles({ reminders = Reminders.instance }: { reminders?: Reminders }) {
  useEffect(() => {
    void reminders.start();
  }, [reminders]);
  const shows = useSyncExternalStore(
    reminders.subscribe,
    () => reminders.shows,
    () => reminders.shows,
  );
  if (!reminders.supported || shows.length === 0) return null;
  return (
    <>
      {shows.map((show) => (
        <DrawerTile
          key={show.id}
          tile={{
            icon: { family: 'MaterialIcons', name: 'notifications-off', color: colours.textMuted },
            title: `Remove reminder: ${show.title}`,
            subtitle: `${show.startDay} ${show.startTime}`,
            onTap: () => void reminders.remove(show.id),
            titleSize: typeScale.label,
            spaceAbove: 0,
            spaceBelow: 0,
          }}
        />
      ))}
      <View style={styles.gap} />
    </>
  );
}

/** The home screen's side drawer: a panel over the screen while the frame's drawer is open. */
export function HomeDrawer({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  const open = useDrawerOpen(scaffoldKey);
  const { width, height } = useWindowDimensions();
  const panel = useRef<ComponentRef<typeof View>>(null);
  const close = useCallback(() => scaffoldKey.closeDrawer(), [scaffoldKey]);
  usePanelFocus(open, panel, close);

  // The back button closes an open drawer before it leaves the screen.
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      scaffoldKey.closeDrawer();
      return true;
    });
    return () => subscription.remove();
  }, [open, scaffoldKey]);

  if (!open) return null;
  const tiles = drawerTiles(scaffoldKey);
  return (
    <View style={StyleSheet.absoluteFill} testID="home-drawer">
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: scrimColour }]}
        onPress={() => scaffoldKey.closeDrawer()}
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        testID="home-drawer-backdrop"
      />
      <View
        ref={panel}
        style={[
          styles.panel,
          { width: Math.min(drawerWidth, width - sizes.bar), backgroundColor: colours.surfaceMuted },
        ]}
        accessibilityRole="menu"
      >
        <ScrollView contentContainerStyle={{ minHeight: height }}>
          <Image
            source={primaryLogo}
            resizeMode="contain"
            style={styles.logo}
            accessibilityLabel="Vorrin Radio"
          />
          {tiles.navigation.map((tile) => (
            <DrawerTile key={tile.title} tile={tile} />
          ))}
          <SleepTimerTiles />
          <ReminderTiles />
          <ShareStationTile />
          <View style={styles.divider} />
          {tiles.social.map((tile) => (
            <DrawerTile key={tile.title} tile={tile} />
          ))}
          <View style={styles.divider} />
          <DrawerTile tile={tiles.privacy} />
        </ScrollView>
      </View>
    </View>
  );
}

function DrawerTile({ tile }: { tile: Tile }) {
  const theme = TavloTheme.of();
  return (
    <View style={{ marginTop: tile.spaceAbove, marginBottom: tile.spaceBelow }}>
      <Pressable
        accessibilityRole="menuitem"
        accessibilityLabel={tile.title}
        onPress={tile.onTap}
        style={[styles.tile, tile.subtitle !== undefined && styles.tileWithSubtitle]}
      >
        <View style={styles.leading}>
          <TavloIcon {...tile.icon} size={sizes.icon.tile} />
        </View>
        <View style={styles.texts}>
          <Text style={textStyle(restyle(theme.text.drawerTitle, { fontSize: tile.titleSize }))}>
            {tile.title}
          </Text>
          {tile.subtitle !== undefined && (
            <Text style={textStyle(theme.text.drawerSubtitle)}>{tile.subtitle}</Text>
          )}
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    boxShadow: `0px 8px 10px ${colours.shadow.drawer[0]}, 0px 3px 14px ${colours.shadow.drawer[1]}, 0px 8px 10px ${colours.shadow.drawer[2]}`,
  },
  logo: { width: sizes.logo, height: sizes.logo, marginTop: spacing.xxxl, alignSelf: 'center' },
  tile: {
    minHeight: sizes.bar,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    backgroundColor: tileBackground,
  },
  tileWithSubtitle: { minHeight: sizes.tallTile },
  leading: { width: sizes.slot, marginRight: spacing.lg, alignItems: 'flex-start' },
  texts: { flex: 1 },
  gap: { height: spacing.xl },
  // A rule centred in a band as high as a tile's padding.
  divider: {
    height: sizes.rule,
    marginVertical: (spacing.lg - sizes.rule) / 2,
    marginHorizontal: spacing.sm,
    backgroundColor: colours.divider,
  },
});
