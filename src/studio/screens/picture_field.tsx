import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { colours } from '@/tavlo/colours';
import { fontSizes, radius, spacing } from '@/tavlo/theme_tokens';
import type { PicturePurpose } from '@contract/pictures';

import { PicturePicker } from './picture_picker';
import { ErrorText, Muted, styles } from './studio_kit';
import { mustResize } from '../model/picture_size';
import { pictureFiles } from '../services/picture_files';
import { preparePicture, sendPicture, type UploadedPicture } from '../services/picture_upload';
import { callErrorText } from '../services/studio_data';

export type PictureFieldState =
  | { kind: 'idle' }
  | { kind: 'preview'; preview: string; resized: boolean }
  | { kind: 'uploading'; preview: string; resized: boolean }
  | { kind: 'refused'; preview: string; message: string }
  | { kind: 'done'; preview: string; resized: boolean; picture: UploadedPicture };

/**
 * Uploads a chosen or dropped picture and hands its stored URL to the form, which saves it as it saves a
 * pasted one. `onBusy` says while an upload is under way, so the form does not save the old URL meanwhile.
 */
export function PictureField({
  purpose,
  onUploaded,
  onBusy,
}: {
  purpose: PicturePurpose;
  onUploaded: (url: string) => void;
  onBusy?: (busy: boolean) => void;
}) {
  const [state, setState] = useState<PictureFieldState>({ kind: 'idle' });
  // Only the latest choice may fill the form: an earlier upload that answers late is dropped.
  const latest = useRef(0);
  const preview = state.kind === 'idle' ? null : state.preview;

  useEffect(() => (preview ? () => pictureFiles.release(preview) : undefined), [preview]);

  const choose = async (file: Blob) => {
    const turn = ++latest.current;
    const shown = pictureFiles.previewUrl(file);
    const resized = mustResize(file.size);
    setState({ kind: 'preview', preview: shown, resized });
    onBusy?.(true);
    try {
      const prepared = await preparePicture(file);
      if (turn !== latest.current) return;
      setState({ kind: 'uploading', preview: shown, resized });
      const picture = await sendPicture(purpose, prepared);
      if (turn !== latest.current) return;
      setState({ kind: 'done', preview: shown, resized, picture });
      onUploaded(picture.url);
    } catch (error) {
      if (turn !== latest.current) return;
      setState({ kind: 'refused', preview: shown, message: callErrorText(error) });
    } finally {
      if (turn === latest.current) onBusy?.(false);
    }
  };

  const working = state.kind === 'preview' || state.kind === 'uploading';
  return (
    <View style={local.field}>
      <Text style={styles.label}>Picture</Text>
      <PicturePicker label="Choose picture" disabled={working} onChoose={(file) => void choose(file)} />
      {preview ? (
        <View style={styles.row}>
          <Image
            source={{ uri: preview }}
            resizeMode="contain"
            style={local.preview}
            accessibilityLabel="Chosen picture"
          />
          <PictureStatus state={state} />
        </View>
      ) : null}
    </View>
  );
}

function PictureStatus({ state }: { state: PictureFieldState }) {
  switch (state.kind) {
    case 'idle':
      return null;
    case 'preview':
      return <Working text={state.resized ? 'Resizing to fit…' : 'Reading the picture…'} />;
    case 'uploading':
      return (
        <View>
          <Working text="Uploading…" />
          {state.resized ? <Muted>Resized to fit</Muted> : null}
        </View>
      );
    case 'refused':
      return <ErrorText>{state.message}</ErrorText>;
    case 'done':
      return (
        <View>
          <Muted>
            Uploaded, {state.picture.width} × {state.picture.height}
          </Muted>
          {state.resized ? <Muted>Resized to fit</Muted> : null}
        </View>
      );
  }
}

function Working({ text }: { text: string }) {
  return (
    <View accessibilityRole="progressbar" accessibilityLabel={text} style={styles.row}>
      <ActivityIndicator size="small" color={colours.accent} />
      <Text style={local.status}>{text}</Text>
    </View>
  );
}

const local = StyleSheet.create({
  field: { marginBottom: spacing.md, gap: spacing.xxs },
  preview: { width: 160, height: 90, borderRadius: radius.xs, backgroundColor: colours.surfaceMuted },
  status: { color: colours.emphasis, fontSize: fontSizes.caption },
});
