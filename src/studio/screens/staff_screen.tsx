import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colours } from '@/tavlo/colours';
import { fontSizes, spacing } from '@/tavlo/theme_tokens';

import { Button, Card, ErrorText, Field, Heading, Muted, ReadPending, styles } from './studio_kit';
import { useStaff } from '../hooks/studio_hooks';
import { inviteStaff, removeStaff } from '../services/studio_actions';
import { sendPasswordLink } from '../services/studio_auth';
import { callErrorText, type StaffMember } from '../services/studio_data';

/** Who has access to the console; an admin invites and removes members. */
export function StaffScreen({ ownEmail }: { ownEmail: string }) {
  const { staff, reload } = useStaff();
  const members = staff.data ?? null;
  const [email, setEmail] = useState('');
  const [notice, setNotice] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [removing, setRemoving] = useState<string | null>(null);

  const invite = async () => {
    setError(null);
    setNotice(null);
    setBusy(true);
    try {
      const member = await inviteStaff(email);
      // The member chooses a password through the reset link; one that signed in before keeps theirs.
      if (!member.hasPassword) await sendPasswordLink(member.email);
      setNotice(
        member.hasPassword
          ? `${member.email} has studio access.`
          : `${member.email} is invited: a link to set a password is on its way.`,
      );
      setEmail('');
      await reload();
    } catch (e) {
      setError(callErrorText(e));
    } finally {
      setBusy(false);
    }
  };

  const remove = async (member: StaffMember) => {
    setError(null);
    setNotice(null);
    try {
      await removeStaff(member.uid);
      setRemoving(null);
      setNotice(`${member.email} no longer has access.`);
      await reload();
    } catch (e) {
      setError(callErrorText(e));
    }
  };

  return (
    <ScrollView>
      <Heading>Staff</Heading>
      <Field
        label="Staff email"
        value={email}
        onChange={setEmail}
        placeholder="name@station"
        onSubmit={invite}
      />
      <Button label="Invite" onPress={() => void invite()} busy={busy} />
      <ErrorText>{error}</ErrorText>
      {notice ? <Text style={local.notice}>{notice}</Text> : null}
      <Muted>
        A removed member is signed out within the hour, when the session’s current token runs out.
      </Muted>
      <View style={local.list}>
        {members === null ? (
          <ReadPending read={staff} failed={callErrorText}>
            Loading the staff…
          </ReadPending>
        ) : null}
        {members?.map((member) => (
          <View key={member.uid} accessibilityLabel={`Staff member ${member.email}`}>
            <Card>
              <View style={styles.row}>
                <Text style={local.email}>{member.email}</Text>
                <Muted>{member.admin ? 'admin' : 'studio'}</Muted>
                {member.hasPassword ? null : <Muted>invited, no password yet</Muted>}
              </View>
              {member.email === ownEmail ? null : removing === member.uid ? (
                <View style={styles.row}>
                  <Text>Remove access of {member.email}?</Text>
                  <Button label="Yes, remove" kind="danger" onPress={() => void remove(member)} />
                  <Button label="Keep" kind="plain" onPress={() => setRemoving(null)} />
                </View>
              ) : (
                <Button
                  label={`Remove ${member.email}`}
                  kind="plain"
                  onPress={() => setRemoving(member.uid)}
                />
              )}
            </Card>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const local = StyleSheet.create({
  list: { marginTop: spacing.md },
  email: { fontSize: fontSizes.body, fontWeight: '600', color: colours.emphasis },
  notice: { color: colours.success, fontSize: fontSizes.control },
});
