import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { _authManager } from '@/auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { events } from '@/backend/firebase_analytics/analytics_events';
import { goNamedAuth, prepareAuthEvent } from '@/navigation/nav';
import { useMounted, useOnLoad, useScreenView } from '@/navigation/screen_hooks';
import { useIsOnTop } from '@/navigation/use_is_on_top';
import { AppStateNotifier } from '@/state/app_state_notifier';
import { colours } from '@/tavlo/colours';
import { dismissFocusNode } from '@/tavlo/controllers';
import { errorText } from '@/tavlo/debug_log';
import { logger } from '@/tavlo/logger';
import { TryAgainPanel } from '@/tavlo/try_again';

const log = logger.create('anon_sign_in');

export const signInFailure = 'We could not sign you in. Check your connection and try again.';

/** A plain dark page that signs a new listener in and hands over to the nickname screen. */
export function AnonSignInPageWidget() {
  useScreenView('AnonSignInPage');
  const mounted = useMounted();
  const isOnTop = useIsOnTop();
  const [failed, setFailed] = useState(false);

  const signIn = async () => {
    prepareAuthEvent();
    let user;
    try {
      user = await _authManager().signInAnonymously({ mounted });
    } catch (error) {
      // The account's users document could not be written: the sign-in is not finished.
      log.error(`Error signing in: ${errorText(error)}`, { error, step: 'signing in' });
      user = null;
    }
    if (user === null) {
      if (mounted()) setFailed(true);
      return;
    }
    if (mounted()) setFailed(false);
    // Under a page the app was opened at, stay there: the root page turns into the nickname form.
    if (!isOnTop()) {
      AppStateNotifier.instance.refresh();
      return;
    }
    goNamedAuth('SetNicknamePage', mounted());
  };

  useOnLoad(async () => {
    logFirebaseEvent(events.anonSignInPageInit);
    logFirebaseEvent(events.anonSignInPageAuth);
    await signIn();
  });

  return (
    <Pressable
      accessible={false}
      testID="anon-sign-in-page"
      style={[styles.page, { backgroundColor: colours.page }]}
      onPress={dismissFocusNode}
    >
      {failed && <TryAgainPanel message={signInFailure} onTryAgain={signIn} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
});
