import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours } from '@/tavlo/colours';
import { fontSizes, radius, spacing } from '@/tavlo/theme_tokens';

import { CarouselScreen } from './carousel_screen';
import { ListenerScreen } from './listener_screen';
import { ListenersScreen } from './listeners_screen';
import { MessagesScreen } from './messages_screen';
import { NotificationsScreen } from './notifications_screen';
import { ScheduleScreen } from './schedule_screen';
import { NoAccessScreen, SignInScreen } from './sign_in_screen';
import { StaffScreen } from './staff_screen';
import { Button, Muted } from './studio_kit';
import { useInboxWithAlerts } from '../hooks/alert_hooks';
import { useStudioAccount, type Inbox } from '../hooks/studio_hooks';
import { signOutStudio } from '../services/studio_auth';

// Messages is not among these (its inbox is kept by the desk), nor Staff (for admins only).
const otherSections = {
  Listeners: ListenersScreen,
  Schedule: ScheduleScreen,
  Carousel: CarouselScreen,
  Notifications: NotificationsScreen,
} as const;
type Section = 'Messages' | keyof typeof otherSections | 'Staff';
const sectionNames: Section[] = [
  'Messages',
  ...(Object.keys(otherSections) as (keyof typeof otherSections)[]),
];

/** The studio console: sign-in, the claim check, then the station's side of the app. */
export default function StudioConsole() {
  const account = useStudioAccount();
  if (account.state === 'unknown') {
    return (
      <View style={local.centre}>
        <Muted>Loading…</Muted>
      </View>
    );
  }
  if (account.state === 'signedOut') return <SignInScreen />;
  if (!account.studio) return <NoAccessScreen email={account.email} />;
  return <Desk email={account.email} admin={account.admin} />;
}

function Desk({ email, admin }: { email: string; admin: boolean }) {
  const [section, setSection] = useState<Section>('Messages');
  // The inbox lives above the sections: a message alerts the desk whichever section is open.
  const { inbox, alerts } = useInboxWithAlerts();
  const names: Section[] = admin ? [...sectionNames, 'Staff'] : sectionNames;
  // A listener's view opens over the section it was opened from; a tab press closes it.
  const [listener, setListener] = useState<string | null>(null);
  return (
    <View style={local.page}>
      <View style={local.bar}>
        <Text style={local.brand}>Vorrin Radio studio</Text>
        <View accessibilityRole="tablist" style={local.tabs}>
          {names.map((name) => (
            <Pressable
              key={name}
              accessibilityRole="tab"
              accessibilityState={{ selected: name === section }}
              // The web build does not carry the state's selection to the page: said outright.
              aria-selected={name === section}
              onPress={() => {
                setSection(name);
                setListener(null);
              }}
              style={[local.tab, name === section && local.tabOn]}
            >
              <Text style={local.tabText}>{name}</Text>
            </Pressable>
          ))}
        </View>
        <View style={local.account}>
          <Button
            label={alerts.muted ? 'Unmute sound' : 'Mute sound'}
            kind="plain"
            onPress={alerts.toggleMuted}
          />
          {alerts.permission === 'default' ? (
            <Button label="Allow notifications" kind="plain" onPress={alerts.askPermission} />
          ) : null}
          <Text style={local.email}>{email}</Text>
          <Button label="Sign out" kind="plain" onPress={() => void signOutStudio()} />
        </View>
      </View>
      <View style={local.body}>
        {listener ? (
          <ListenerScreen uid={listener} onBack={() => setListener(null)} />
        ) : (
          <SectionBody section={section} inbox={inbox} email={email} openListener={setListener} />
        )}
      </View>
    </View>
  );
}

function SectionBody({
  section,
  inbox,
  email,
  openListener,
}: {
  section: Section;
  inbox: Inbox;
  email: string;
  openListener: (uid: string) => void;
}) {
  if (section === 'Messages') return <MessagesScreen inbox={inbox} openListener={openListener} />;
  if (section === 'Staff') return <StaffScreen ownEmail={email} />;
  const Screen = otherSections[section];
  return <Screen openListener={openListener} />;
}

const local = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: colours.surfaceDim },
  bar: {
    backgroundColor: colours.page,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.lg,
  },
  brand: { color: colours.onFill, fontSize: fontSizes.brand, fontWeight: '700' },
  // Both groups wrap within the window's width rather than widening the page on a phone.
  tabs: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.xxs,
    flexGrow: 1,
    flexShrink: 1,
    maxWidth: '100%',
  },
  tab: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, borderRadius: radius.sm },
  tabOn: { backgroundColor: colours.accent },
  tabText: { color: colours.onFill, fontSize: fontSizes.control, fontWeight: '600' },
  account: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    flexShrink: 1,
    maxWidth: '100%',
  },
  email: { color: colours.outline, fontSize: fontSizes.caption },
  body: { flex: 1, padding: spacing.lg, maxWidth: 960, width: '100%', alignSelf: 'center' },
});
