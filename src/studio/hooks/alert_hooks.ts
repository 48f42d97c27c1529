import { useCallback, useEffect, useState } from 'react';

import { useMessages, type Inbox } from './studio_hooks';
import { consoleTitle, isFeelinIt, type StudioMessage } from '../model/messages';
import type { AlertPermission } from '../services/browser_services';
import { studioAlerts } from '../services/studio_alerts';

export interface Alerts {
  muted: boolean;
  toggleMuted: () => void;
  permission: AlertPermission;
  askPermission: () => void;
}

/**
 * The console's inbox with its alerts on air: every arrival chimes (unless muted) and, while the tab
 * is hidden, shows a system notification; the tab title counts the new unhandled messages.
 */
export function useInboxWithAlerts(): { inbox: Inbox; alerts: Alerts } {
  const [muted, setMuted] = useState(() => studioAlerts.loadMuted());
  const [permission, setPermission] = useState<AlertPermission>(() => studioAlerts.permission());
  const onArrival = (arrived: StudioMessage[]) => {
    if (!muted) studioAlerts.chime();
    const [first] = arrived;
    const who = first.username || 'a listener';
    studioAlerts.notifyInBackground(
      arrived.length === 1 ? `New message from ${who}` : `${arrived.length} new messages`,
      isFeelinIt(first) ? "Feelin' It!" : first.body,
    );
  };
  const inbox = useMessages(onArrival);

  const newCount = inbox.messages.data?.filter(inbox.isNew).length ?? 0;
  useEffect(() => {
    studioAlerts.setTitle(consoleTitle(newCount));
  }, [newCount]);
  useEffect(
    () => () => {
      studioAlerts.setTitle(studioAlerts.originalTitle());
    },
    [],
  );

  const toggleMuted = useCallback(() => {
    studioAlerts.prepareSound();
    setMuted((was: boolean) => {
      studioAlerts.saveMuted(!was);
      return !was;
    });
  }, []);
  const askPermission = useCallback(() => {
    void studioAlerts.askPermission().then(setPermission);
  }, []);
  return { inbox, alerts: { muted, toggleMuted, permission, askPermission } };
}
