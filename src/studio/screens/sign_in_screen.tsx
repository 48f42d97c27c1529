import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colours } from '@/tavlo/colours';
import { fontSizes, radius, spacing } from '@/tavlo/theme_tokens';

import { Button, ErrorText, Field, Heading } from './studio_kit';
import { studioAlerts } from '../services/studio_alerts';
import { refreshStudioAccess, signInErrorText, signInStudio, signOutStudio } from '../services/studio_auth';

export function SignInScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    // The press is the gesture that lets the first message's chime sound.
    studioAlerts.prepareSound();
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      await signInStudio(email, password);
    } catch (e) {
      setError(signInErrorText(e));
    } finally {
      setBusy(false);
    }
  };
  return (
    <View style={screen.centre}>
      <View style={screen.panel}>
        <Heading>Vorrin Radio studio</Heading>
        <Field label="Email" value={email} onChange={setEmail} onSubmit={submit} />
        <Field label="Password" value={password} onChange={setPassword} secure onSubmit={submit} />
        <ErrorText>{error}</ErrorText>
        <Button label="Sign in" onPress={submit} busy={busy} />
      </View>
    </View>
  );
}

export function NoAccessScreen({ email }: { email: string }) {
  return (
    <View style={screen.centre}>
      <View style={screen.panel}>
        <Text style={screen.notice}>This account has no studio access.</Text>
        {email ? <Text style={screen.email}>{email}</Text> : null}
        <View style={screen.actions}>
          <Button label="Sign out" kind="plain" onPress={() => void signOutStudio()} />
          <Button
            label="Check again"
            kind="plain"
            onPress={() => void refreshStudioAccess().catch(() => undefined)}
          />
        </View>
      </View>
    </View>
  );
}

const screen = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colours.page,
    padding: spacing.lg,
  },
  panel: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colours.surface,
    borderRadius: radius.md,
    padding: spacing.xxl,
    gap: spacing.sm,
  },
  notice: { color: colours.emphasis, fontSize: fontSizes.subheading, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: spacing.sm },
  email: { color: colours.textMuted, fontSize: fontSizes.caption, marginBottom: spacing.sm },
});
