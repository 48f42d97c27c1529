import { useEffect } from 'react';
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

import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { settings } from '@/settings';
import { debugLog, errorText } from '@/tavlo/debug_log';
import { TavloIcon, type TavloIconData } from '@/tavlo/icons';
import { goNamed, pushNamed } from '@/tavlo/nav/nav';
import { TavloTheme, colors, restyle, textStyle } from '@/tavlo/tavlo_theme';
import { launchURL } from '@/tavlo/tavlo_util';

import { useDrawerOpen, type ScaffoldKey } from './scaffold_key';

const primaryLogo = require('../../assets/images/Primary_logo_Transparent_Background.png');
const tileBackground = colors.drawerTile;
// The platform's standard drawer width, leaving a strip of the screen beside it.
const drawerWidth = 304;
const scrimColour = colors.scrim;

/** Closes the drawer when it is open: the step back that leaves a pushed screen in place. */
function closeDrawerIfOpen(scaffoldKey: ScaffoldKey): void {
  if (scaffoldKey.isDrawerOpen || scaffoldKey.isEndDrawerOpen) scaffoldKey.closeDrawer();
}

/** A social link that cannot be opened changes nothing; the failure goes to the debug log. */
function launch(url: string): void {
  launchURL(url).catch((error: unknown) => debugLog(errorText(error)));
}

export function drawerTiles(scaffoldKey: ScaffoldKey) {
  const theme = TavloTheme.of();
  const nav = (icon: TavloIconData, title: string, onTap: () => void, spaceBelow = 0) => ({
    icon: { ...icon, color: theme.primary },
    title,
    onTap,
    titleSize: 16,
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
    icon: { ...icon, color: theme.secondaryText },
    title,
    subtitle,
    onTap,
    titleSize: 14,
    spaceAbove,
    spaceBelow: 0,
  });
  return {
    navigation: [
      nav({ family: 'MaterialIcons', name: 'radio' }, 'Listen', () => {
        logFirebaseEvent('HOME_PAGE_PAGE_ListTile_6s145drp_ON_TAP');
        logFirebaseEvent('ListTile_navigate_to');
        goNamed('HomePage');
      }),
      nav({ family: 'MaterialIcons', name: 'calendar-today' }, 'Shows', () => {
        logFirebaseEvent('HOME_PAGE_PAGE_ListTile_l4t9t60d_ON_TAP');
        logFirebaseEvent('ListTile_navigate_to');
        pushNamed('ShowsPage');
        logFirebaseEvent('ListTile_drawer');
        closeDrawerIfOpen(scaffoldKey);
      }),
      nav(
        { family: 'MaterialIcons', name: 'info-outline' },
        'About us',
        () => {
          logFirebaseEvent('HOME_PAGE_PAGE_ListTile_225wuff2_ON_TAP');
          logFirebaseEvent('ListTile_navigate_to');
          pushNamed('AboutPage');
          logFirebaseEvent('ListTile_drawer');
          closeDrawerIfOpen(scaffoldKey);
        },
        20,
      ),
    ],
    social: [
      social(
        { family: 'FontAwesome', name: 'facebook' },
        'Facebook',
        settings.facebookDisplayText,
        () => {
          logFirebaseEvent('HOME_PAGE_PAGE_ListTile_00wvbbv5_ON_TAP');
          logFirebaseEvent('ListTile_launch_u_r_l');
          launch(settings.facebookUrl);
        },
        20,
      ),
      social({ family: 'FontAwesome', name: 'twitter' }, 'Twitter', '@VorrinFM', () => {
        logFirebaseEvent('HOME_PAGE_PAGE_ListTile_koy38sc2_ON_TAP');
        logFirebaseEvent('ListTile_launch_u_r_l');
        launch(settings.twitterUrl);
      }),
      social({ family: 'FontAwesome', name: 'instagram' }, 'Instagram', settings.instagramDisplayText, () => {
        logFirebaseEvent('HOME_PAGE_PAGE_ListTile_qqc5o9rp_ON_TAP');
        logFirebaseEvent('ListTile_launch_u_r_l');
        launch(settings.instagramUrl);
      }),
      social({ family: 'FontAwesome', name: 'mixcloud' }, 'MixCloud', settings.mixcloudDisplayText, () => {
        logFirebaseEvent('HOME_PAGE_PAGE_ListTile_hf180lyv_ON_TAP');
        logFirebaseEvent('ListTile_launch_u_r_l');
        launch(settings.mixcloudUrl);
      }),
    ],
  };
}

type Tile = ReturnType<typeof drawerTiles>['navigation'][number] & { subtitle?: string };

/** The home screen's side drawer: a panel over the screen while the frame's drawer is open. */
export function HomeDrawer({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  const open = useDrawerOpen(scaffoldKey);
  const { width, height } = useWindowDimensions();
  const theme = TavloTheme.of();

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
        style={[styles.panel, { width: Math.min(drawerWidth, width - 56), backgroundColor: theme.tertiary }]}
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
          <View style={styles.divider} />
          {tiles.social.map((tile) => (
            <DrawerTile key={tile.title} tile={tile} />
          ))}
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
          <TavloIcon {...tile.icon} size={24} />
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
    boxShadow: `0px 8px 10px ${colors.drawerShadows[0]}, 0px 3px 14px ${colors.drawerShadows[1]}, 0px 8px 10px ${colors.drawerShadows[2]}`,
  },
  logo: { width: 100, height: 100, marginTop: 40, alignSelf: 'center' },
  tile: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: tileBackground,
  },
  tileWithSubtitle: { minHeight: 72 },
  leading: { width: 40, marginRight: 16, alignItems: 'flex-start' },
  texts: { flex: 1 },
  divider: { height: 2, marginVertical: 7, marginHorizontal: 10, backgroundColor: colors.divider },
});
