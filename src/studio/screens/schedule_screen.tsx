import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/settings';
import { colours } from '@/tavlo/colours';
import { fontSizes, spacing } from '@/tavlo/theme_tokens';

import { PictureField } from './picture_field';
import { Button, Card, ErrorText, Field, Heading, Muted, ReadPending, styles } from './studio_kit';
import { useAudienceOnce, useShows } from '../hooks/studio_hooks';
import { audienceByShow, DAY_MS, figure, type ShowAudience } from '../model/audience';
import {
  emptyDraft,
  overlappingShows,
  showHoursText,
  toShowFields,
  validateShow,
  weekOf,
  WEEKDAYS,
  type ShowDraft,
  type ShowErrors,
  type StudioShow,
} from '../model/schedule';
import { deleteShow, saveShow } from '../services/studio_actions';
import { callErrorText } from '../services/studio_data';

const FOUR_WEEKS = 28 * DAY_MS;

type Editing = { id: string | null; draft: ShowDraft } | null;

export function ScheduleScreen() {
  const showsRead = useShows();
  const shows = showsRead.data ?? null;
  const historyRead = useAudienceOnce(FOUR_WEEKS);
  const history = historyRead.data ?? null;
  const [editing, setEditing] = useState<Editing>(null);
  const [deleting, setDeleting] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  if (shows === null) {
    return (
      <ReadPending read={showsRead} failed="The schedule could not be loaded.">
        Loading the schedule…
      </ReadPending>
    );
  }
  if (editing) return <ShowForm editing={editing} shows={shows} onDone={() => setEditing(null)} />;
  const remove = async (show: StudioShow) => {
    setError(null);
    try {
      await deleteShow(show.id);
      setDeleting(null);
    } catch (e) {
      setError(callErrorText(e));
    }
  };
  const audience = new Map<string, ShowAudience>(
    history ? audienceByShow(shows, history, settings.stationTimeZone).map((a) => [a.show.id, a]) : [],
  );
  return (
    <ScrollView>
      <Heading>Schedule</Heading>
      <Muted>Listening per show: average and peak during its hours over the last four weeks.</Muted>
      <Button label="Add show" onPress={() => setEditing({ id: null, draft: emptyDraft() })} />
      <ErrorText>{error}</ErrorText>
      {weekOf(shows).map(({ day, shows: ofDay }) => (
        <View key={day} style={local.day}>
          <Text accessibilityRole="header" style={local.dayName}>
            {day}
          </Text>
          {ofDay.length === 0 ? <Muted>No shows.</Muted> : null}
          {ofDay.map((show) => (
            <Card key={show.id}>
              <View style={styles.row}>
                <Text style={local.time}>
                  {show.startTime} - {show.endTime}
                </Text>
                <Text style={local.title}>{show.title || '(no title)'}</Text>
              </View>
              <ShowListening audience={audience.get(show.id)} loading={historyRead.status === 'loading'} />
              {deleting === show.id ? (
                <View style={styles.row}>
                  <Text>Delete “{show.title}”?</Text>
                  <Button label="Yes, delete" kind="danger" onPress={() => void remove(show)} />
                  <Button label="Keep" kind="plain" onPress={() => setDeleting(null)} />
                </View>
              ) : (
                <View style={styles.row}>
                  <Button
                    label={`Edit ${show.title}`}
                    kind="plain"
                    onPress={() => setEditing({ id: show.id, draft: draftOf(show) })}
                  />
                  <Button label={`Delete ${show.title}`} kind="plain" onPress={() => setDeleting(show.id)} />
                </View>
              )}
            </Card>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

function ShowListening({ audience, loading }: { audience?: ShowAudience; loading: boolean }) {
  if (loading) return <Muted>Listening: loading…</Muted>;
  if (!audience || audience.slots === 0) return <Muted>Listening: no counts in its hours yet.</Muted>;
  return (
    <Muted>
      Listening: average {figure(audience.average)}, peak {audience.peak}
    </Muted>
  );
}

function draftOf(show: StudioShow): ShowDraft {
  const { id: _id, ...draft } = show;
  return draft;
}

function ShowForm({
  editing,
  shows,
  onDone,
}: {
  editing: NonNullable<Editing>;
  shows: StudioShow[];
  onDone: () => void;
}) {
  const [draft, setDraft] = useState(editing.draft);
  // The overlapping shows of the draft that was warned about; any change to the draft asks again.
  const [warned, setWarned] = useState<{ draft: ShowDraft; shows: StudioShow[] } | null>(null);
  const [errors, setErrors] = useState<ShowErrors>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [uploading, setUploading] = useState(false);
  const set = (key: keyof ShowDraft) => (value: string) => setDraft((d) => ({ ...d, [key]: value }));
  // A text field of the draft: its value, its change and its error under one key.
  const field = (
    key: keyof ShowDraft,
    label: string,
    options: { placeholder?: string; multiline?: boolean } = {},
  ) => <Field label={label} value={draft[key]} onChange={set(key)} error={errors[key]} {...options} />;
  const save = async (overlapAccepted = false) => {
    const found = validateShow(draft);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const overlaps = overlappingShows(draft, shows, editing.id);
    if (overlaps.length > 0 && !overlapAccepted) {
      setWarned({ draft, shows: overlaps });
      return;
    }
    setWarned(null);
    setBusy(true);
    setFailure(null);
    try {
      await saveShow(editing.id, toShowFields(draft));
      onDone();
    } catch (e) {
      setFailure(callErrorText(e));
      setBusy(false);
    }
  };
  return (
    <ScrollView>
      <Heading>{editing.id ? `Edit ${editing.draft.title}` : 'New show'}</Heading>
      {field('title', 'Title')}
      <Text style={local.label}>Weekday</Text>
      <View accessibilityRole="radiogroup" accessibilityLabel="Weekday" style={[styles.row, local.days]}>
        {WEEKDAYS.map((day) => (
          <Button
            key={day}
            label={day}
            kind={draft.startDay === day ? 'primary' : 'plain'}
            onPress={() => set('startDay')(day)}
          />
        ))}
      </View>
      <ErrorText>{errors.startDay}</ErrorText>
      <View style={styles.row}>
        {field('startTime', 'Start time', { placeholder: 'HH:MM' })}
        {field('endTime', 'End time', { placeholder: 'HH:MM' })}
      </View>
      {field('body', 'Description', { multiline: true })}
      {field('imagePath', 'Image URL', { placeholder: 'https://' })}
      <PictureField purpose="show" onUploaded={set('imagePath')} onBusy={setUploading} />
      {field('odUrl', 'Mixcloud URL', { placeholder: 'https://www.mixcloud.com/…' })}
      <ErrorText>{failure}</ErrorText>
      {warned?.draft === draft ? (
        <View accessibilityRole="alert" style={local.warning}>
          <Text style={local.warningText}>
            These hours overlap {warned.shows.map(showHoursText).join(', ')}. Save anyway?
          </Text>
          <View style={styles.row}>
            <Button
              label="Save anyway"
              kind="danger"
              onPress={() => void save(true)}
              busy={busy}
              disabled={uploading}
            />
            <Button label="Change the times" kind="plain" onPress={() => setWarned(null)} />
          </View>
        </View>
      ) : (
        <View style={styles.row}>
          <Button label="Save show" onPress={() => void save()} busy={busy} disabled={uploading} />
          <Button label="Cancel" kind="plain" onPress={onDone} />
        </View>
      )}
    </ScrollView>
  );
}

const local = StyleSheet.create({
  day: { marginTop: spacing.lg },
  dayName: {
    fontSize: fontSizes.subheading,
    fontWeight: '700',
    color: colours.emphasis,
    marginBottom: spacing.xs,
  },
  time: { fontVariant: ['tabular-nums'], color: colours.textMuted, fontSize: fontSizes.control },
  title: { fontSize: fontSizes.body, fontWeight: '600', color: colours.emphasis },
  label: {
    color: colours.emphasis,
    fontSize: fontSizes.caption,
    fontWeight: '600',
    marginBottom: spacing.xxs,
  },
  days: { marginBottom: spacing.sm },
  warning: { gap: spacing.sm, marginBottom: spacing.md },
  warningText: { color: colours.danger, fontSize: fontSizes.body, fontWeight: '600' },
});
