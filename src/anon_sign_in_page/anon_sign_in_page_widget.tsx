import { Pressable, StyleSheet } from 'react-native';

import { _authManager } from '@/auth/firebase_auth/auth_util';
import { logFirebaseEvent } from '@/backend/firebase_analytics/analytics';
import { events } from '@/backend/firebase_analytics/analytics_events';
import { AppStateNotifier } from '@/tavlo/nav/app_state_notifier';
import { goNamedAuth, prepareAuthEvent } from '@/tavlo/nav/nav';
import { useIsOnTop } from '@/tavlo/nav/use_is_on_top';
import { useMounted, useOnLoad, useScreenView } from '@/tavlo/screen_hooks';
import { useModel } from '@/tavlo/tavlo_model';
import { TavloTheme } from '@/tavlo/tavlo_theme';

import { AnonSignInPageModel } from './anon_sign_in_page_model';

/** A plain dark page that signs a new listener in and hands over to the nickname screen. */
export function AnonSignInPageWidget() {
  const model = useModel(() => new AnonSignInPageModel());
  useScreenView('AnonSignInPage');
  const mounted = useMounted();
  const isOnTop = useIsOnTop();

  useOnLoad(async () => {
    logFirebaseEvent(events.anonSignInPageInit);
    logFirebaseEvent(events.anonSignInPageAuth);
    prepareAuthEvent();
    const user = await _authManager().signInAnonymously({ mounted });
    if (user === null) return;
    // Under a page the app was opened at, stay there: the root page turns into the nickname form.
    if (!isOnTop()) {
      AppStateNotifier.instance.refresh();
      return;
    }
    goNamedAuth('SetNicknamePage', mounted());
  });

  return (
    <Pressable
      accessible={false}
      testID="anon-sign-in-page"
      style={[styles.page, { backgroundColor: TavloTheme.of().secondary }]}
      onPress={(event) => model.dismissFocusNode.requestFocus(event)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
