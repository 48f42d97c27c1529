import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colours } from '@/tavlo/colours';
import { fontSizes, spacing } from '@/tavlo/theme_tokens';

import { Button, styles } from './studio_kit';
import { devicesText, validateNotification, type NotificationRequest } from '../model/notifications';
import { callErrorText } from '../services/studio_data';
import { countDevices } from '../services/studio_lookups';

type Asking = { key: string; devices: number } | null;

/**
 * "Send to every listener", asked once more with the number of devices it reaches: a broadcast cannot
 * be called back. A change to the notification after the question asks again.
 */
export function SendToEveryListener({
  request,
  busy,
  onProblem,
  onConfirm,
}: {
  request: NotificationRequest;
  busy: boolean;
  onProblem: (problem: string | null) => void;
  onConfirm: () => void;
}) {
  const [asking, setAsking] = useState<Asking>(null);
  const [counting, setCounting] = useState(false);
  const key = JSON.stringify(request);
  const ask = async () => {
    const problem = validateNotification(request);
    onProblem(problem);
    if (problem) return;
    setCounting(true);
    try {
      setAsking({ key, devices: await countDevices() });
    } catch (e) {
      onProblem(`The devices could not be counted: ${callErrorText(e)}`);
    } finally {
      setCounting(false);
    }
  };
  if (asking?.key !== key) {
    return <Button label="Send to every listener" onPress={() => void ask()} busy={counting || busy} />;
  }
  const devices = devicesText(asking.devices);
  return (
    <View accessibilityRole="alert" style={local.ask}>
      <Text style={local.question}>
        Send “{request.title.trim()}” to every listener now? It goes to {devices}.
      </Text>
      <View style={styles.row}>
        <Button
          label={`Yes, send to ${devices}`}
          busy={busy}
          onPress={() => {
            setAsking(null);
            onConfirm();
          }}
        />
        <Button label="Don't send" kind="plain" onPress={() => setAsking(null)} />
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  ask: { gap: spacing.sm, marginBottom: spacing.sm },
  question: { color: colours.emphasis, fontSize: fontSizes.body, fontWeight: '600' },
});
