import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { setNickname } from '@/backend/actions/users_writes';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { events } from '@/backend/firebase_analytics/analytics_events';
import { takeLinkedShow } from '@/navigation/linked_show';
import { goNamed, pushNamed } from '@/navigation/nav';
import { useOnLoad, useScreenView } from '@/navigation/screen_hooks';
import { useIsOnTop, useOnFocus } from '@/navigation/use_is_on_top';
import { useAppState, TavloAppState } from '@/state/app_state';
import { useNotifier } from '@/tavlo/change_notifier';
import { colours } from '@/tavlo/colours';
import { TextController, dismissFocusNode } from '@/tavlo/controllers';
import { errorText } from '@/tavlo/debug_log';
import { FittedImage, landscapeLogoAspectRatio } from '@/tavlo/fitted_image';
import { logger } from '@/tavlo/logger';
import { useModel } from '@/tavlo/tavlo_model';
import { TavloTheme, textStyle } from '@/tavlo/tavlo_theme';
import { textOf } from '@/tavlo/tavlo_util';
import { TavloButtonWidget } from '@/tavlo/tavlo_widgets';
import { elevation, radius, sizes, spacing } from '@/tavlo/theme_tokens';
import { TryAgainPanel } from '@/tavlo/try_again';

import { SetNicknamePageModel } from './set_nickname_page_model';

const log = logger.create('set_nickname');

export const blankNickname = 'Please enter a nickname.';
export const setFailure = 'Your nickname could not be saved. Check your connection and try again.';

const landscapeLogo = require('../../assets/images/Landscape_logo_-_without_space.png');

/** Asks once for a nickname, keeps it on the device and in the users document, then opens home. */
export function SetNicknamePageWidget() {
  const model = useModel(() => {
    const created = new SetNicknamePageModel();
    created.textController ??= new TextController(TavloAppState.instance().nickname);
    return created;
  });
  useScreenView('SetNicknamePage');
  const appState = useAppState();
  const theme = TavloTheme.of();
  const { width } = useWindowDimensions();

  const isOnTop = useIsOnTop();

  // Under a page the app was opened at, the returning listener stays on that page; going back
  // from it then passes on to home, as opening the app at "/" would have.
  const passOnWhenShown = useRef(false);
  // Home replaces the entry pages, so going back from it leaves the app.
  const passToHome = () => {
    logFirebaseEvent(events.setNicknamePageNavigateTo);
    goNamed('HomePage');
  };
  useOnLoad(() => {
    logFirebaseEvent(events.setNicknamePageInit);
    if (TavloAppState.instance().nickname === '') return;
    if (isOnTop()) passToHome();
    else passOnWhenShown.current = true;
  });
  useOnFocus(() => {
    if (!passOnWhenShown.current) return;
    passOnWhenShown.current = false;
    if (TavloAppState.instance().nickname !== '') passToHome();
  });

  // 'saving' keeps the form (and the button's progress indicator) on screen while the users
  // document is written; 'failed' says so with "Try again" instead of leaving an empty page.
  const [phase, setPhase] = useState<'idle' | 'saving' | 'failed'>('idle');
  const [blank, setBlank] = useState(false);

  const saveAndOpenHome = async (nickname: string) => {
    setPhase('saving');
    logFirebaseEvent(events.buttonBackendCall);
    try {
      await setNickname(nickname);
    } catch (error) {
      log.error(`Error saving the nickname: ${errorText(error)}`, { error, step: 'saving' });
      setPhase('failed');
      return;
    }
    logFirebaseEvent(events.buttonNavigateTo);
    setPhase('idle');
    goNamed('HomePage');
    // A show link brought the listener here: that show, with home below it for Back.
    const linked = takeLinkedShow();
    if (linked) pushNamed('ShowDetailPage', { queryParameters: { docId: linked } });
  };

  const onSet = async () => {
    logFirebaseEvent(events.setNicknameSetTap);
    logFirebaseEvent(events.buttonValidateForm);
    const nickname = textOf(model.textController);
    // A nickname of nothing but spaces names nobody in the studio's list.
    if (nickname.trim() === '') {
      setBlank(true);
      return;
    }
    logFirebaseEvent(events.buttonUpdateAppState);
    TavloAppState.instance().update(() => {
      TavloAppState.instance().nickname = nickname;
    });
    await saveAndOpenHome(nickname);
  };

  return (
    <Pressable
      accessible={false}
      style={[styles.page, { backgroundColor: colours.page }]}
      onPress={dismissFocusNode}
    >
      {phase === 'failed' && (
        <View style={styles.content}>
          <TryAgainPanel
            message={setFailure}
            onTryAgain={() => saveAndOpenHome(TavloAppState.instance().nickname)}
          />
        </View>
      )}
      {phase !== 'failed' && (appState.nickname === '' || phase === 'saving') && (
        <View style={styles.content}>
          <View style={styles.header}>
            <FittedImage
              source={landscapeLogo}
              aspectRatio={landscapeLogoAspectRatio}
              accessibilityLabel="Vorrin Radio"
              width={width * 0.5}
              height={sizes.logo}
            />
            <Text accessibilityRole="header" style={textStyle(theme.text.welcomeHeading)}>
              Welcome
            </Text>
          </View>
          <View
            style={[
              styles.panel,
              { width: Math.min(width, sizes.contentMaxWidth), backgroundColor: colours.page },
            ]}
          >
            <ScrollView contentContainerStyle={styles.panelContent} keyboardShouldPersistTaps="handled">
              <Text style={[textStyle(theme.text.welcomePrompt), styles.centred]}>
                To get started, create a nickname
              </Text>
              <View style={styles.form}>
                {model.textController && (
                  <NicknameField
                    controller={model.textController}
                    blank={blank}
                    onFilled={() => setBlank(false)}
                  />
                )}
              </View>
              <TavloButtonWidget
                text="Set"
                onPressed={onSet}
                options={{
                  width: sizes.button.wide,
                  height: sizes.button.height,
                  padding: { top: 0, bottom: 0, start: 0, end: 0 },
                  iconPadding: { top: 0, bottom: 0, start: 0, end: 0 },
                  color: colours.accent,
                  // Bold makes the 20 px label large text, for which white on the station's
                  // orange (3.5:1) meets WCAG AA.
                  textStyle: theme.text.formButton,
                  elevation: elevation.md,
                  borderSide: { color: 'transparent', width: sizes.hairline },
                }}
              />
            </ScrollView>
          </View>
        </View>
      )}
    </Pressable>
  );
}

// The text is the model's controller; the field draws from it and writes into it.
function NicknameField({
  controller,
  blank,
  onFilled,
}: {
  controller: TextController;
  blank: boolean;
  onFilled: () => void;
}) {
  const theme = TavloTheme.of();
  const { text } = useNotifier(controller);
  const [focused, setFocused] = useState(false);
  return (
    <>
      <TextInput
        accessibilityLabel="Nickname"
        placeholder="Nickname"
        placeholderTextColor={colours.placeholder}
        autoFocus
        // The rules refuse a longer username in the users document and on messages.
        maxLength={40}
        value={text}
        onChangeText={(next) => {
          controller.setText(next);
          if (next.trim() !== '') onFilled();
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          textStyle(theme.text.nicknameField),
          styles.field,
          { borderBottomColor: focused ? colours.focus : colours.emphasis },
        ]}
      />
      {blank && (
        <Text accessibilityRole="alert" style={[textStyle(theme.text.lightLabel), styles.fieldError]}>
          {blankNickname}
        </Text>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { alignItems: 'center', marginBottom: spacing.lg },
  panel: { height: 300, borderTopLeftRadius: radius.xl, borderTopRightRadius: radius.xl, overflow: 'hidden' },
  panelContent: { alignItems: 'center', padding: spacing.lg, gap: spacing.lg },
  centred: { textAlign: 'center' },
  fieldError: { marginTop: spacing.sm, textAlign: 'center' },
  form: { alignSelf: 'stretch' },
  field: {
    backgroundColor: colours.surface,
    borderBottomWidth: sizes.rule,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    borderRadius: radius.xs,
    outlineStyle: 'none',
  } as object,
});
