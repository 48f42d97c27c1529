import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useOffline } from '@/audio/connectivity_state';
import { useNotifier } from '@/tavlo/change_notifier';
import { colours } from '@/tavlo/colours';
import { TextController } from '@/tavlo/controllers';
import { useModel } from '@/tavlo/tavlo_model';
import { TavloTheme, restyle, textStyle } from '@/tavlo/tavlo_theme';
import { TavloButtonWidget, type TavloButtonOptions } from '@/tavlo/tavlo_widgets';
import { elevation, radius, sizes, spacing } from '@/tavlo/theme_tokens';

import { MessageSheetModel, type SendFailure } from './message_sheet_model';
import { BottomSheetDragHandle, useBottomSheet } from './modal_bottom_sheet';

const failureTexts: Record<SendFailure, string> = {
  blank: 'Please enter a message.',
  tooSoon: 'Please wait a moment before sending again.',
  notSent: 'Your message was not sent. Please try again.',
};
export const waitingText = "Will send when you're back online";
// The rules' bound on a message; the field stops there so no send is refused for its length.
const maxMessageLength = 500;

function newModel(): MessageSheetModel {
  const model = new MessageSheetModel();
  model.textController ??= new TextController();
  return model;
}

/** The listener's channel to the studio: a short message, or a one-tap "Feelin' It!". */
export function MessageSheetWidget() {
  const model = useModel(newModel, { component: true });
  const sheet = useBottomSheet();
  const theme = TavloTheme.of();
  const [failure, setFailure] = useState<SendFailure | null>(null);
  // Sends under way: offline, the write waits in the device's queue until the network is back.
  const [sending, setSending] = useState(0);
  const mountedRef = useRef(true);
  const offline = useOffline();
  const sendWith =
    (action: (close: () => void, failed: (why: SendFailure) => void) => Promise<void>) =>
    async (): Promise<void> => {
      setFailure(null);
      setSending((count) => count + 1);
      try {
        await action(sheet.close, setFailure);
      } finally {
        if (mountedRef.current) setSending((count) => count - 1);
      }
    };
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const buttonOptions = (color: string): TavloButtonOptions => ({
    width: sizes.button.wide,
    height: sizes.button.height,
    padding: 0,
    iconPadding: 0,
    color,
    textStyle: theme.text.sheetAction,
    elevation: elevation.md,
    borderSide: { color: 'transparent', width: sizes.hairline },
  });

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.scrollContent}
      keyboardShouldPersistTaps="handled"
      bounces={false}
    >
      <View style={[styles.panel, { backgroundColor: colours.surface }]} testID="message-sheet">
        <Pressable
          accessible={false}
          tabIndex={-1}
          style={StyleSheet.absoluteFill}
          onPress={() => sheet.backgroundTap()}
        />
        <View pointerEvents="box-none" style={styles.content}>
          <BottomSheetDragHandle color={colours.border} />
          <Text accessibilityRole="header" style={textStyle(theme.text.sheetTitle)}>
            Send message to studio
          </Text>
          <View style={styles.form}>
            <MessageField controller={model.textController!} />
          </View>
          {failure ? (
            <Text
              accessibilityRole="alert"
              style={[textStyle(restyle(theme.text.label, { color: colours.accent })), styles.refusal]}
            >
              {failureTexts[failure]}
            </Text>
          ) : sending > 0 && offline ? (
            <Text
              role="status"
              style={[textStyle(restyle(theme.text.label, { color: colours.textMuted })), styles.refusal]}
            >
              {waitingText}
            </Text>
          ) : null}
          <View pointerEvents="box-none" style={styles.buttons}>
            <TavloButtonWidget
              text="Send"
              onPressed={sendWith((close, failed) => model.send(close, failed))}
              options={buttonOptions(colours.accent)}
              testID="message-sheet-send"
            />
            <TavloButtonWidget
              text="Send Feelin' It!"
              onPressed={sendWith((close, failed) => model.sendFeelinIt(close, failed))}
              options={buttonOptions(colours.danger)}
              testID="message-sheet-feelin-it"
            />
          </View>
        </View>
      </View>
    </ScrollView>
  );
}

// The text is the model's controller; the field draws from it and writes into it.
function MessageField({ controller }: { controller: TextController }) {
  const theme = TavloTheme.of();
  const { text } = useNotifier(controller);
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      accessibilityLabel="Your message"
      placeholder="Enter your message here..."
      placeholderTextColor={colours.placeholder}
      multiline
      numberOfLines={4}
      maxLength={maxMessageLength}
      value={text}
      onChangeText={(next) => {
        controller.setText(next);
      }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        textStyle(theme.text.messageField),
        styles.field,
        { borderColor: focused ? colours.focus : colours.emphasis },
      ]}
      testID="message-sheet-field"
    />
  );
}

// Four lines of 16 high text, the most the field grows to before it scrolls.
const fieldLineHeight = 22;

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  scrollContent: { flexGrow: 1 },
  panel: {
    width: '100%',
    height: 420,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    boxShadow: `0px -2px 5px ${colours.shadow.sheet}`,
  },
  content: { flex: 1, paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  form: { marginTop: spacing.lg, marginBottom: spacing.xxl },
  field: {
    borderWidth: sizes.rule,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    lineHeight: fieldLineHeight,
    maxHeight: fieldLineHeight * 4 + 2 * spacing.md + 2 * sizes.rule,
    textAlignVertical: 'top',
    outlineStyle: 'none',
  } as object,
  buttons: { alignItems: 'center', gap: spacing.lg },
  // Drawn into the gap above the buttons.
  refusal: { marginTop: -spacing.lg, marginBottom: spacing.sm, textAlign: 'center' },
});
