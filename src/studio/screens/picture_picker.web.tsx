import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { colours } from '@/tavlo/colours';
import { radius, sizes, spacing } from '@/tavlo/theme_tokens';

import type { PicturePickerProps } from './picture_picker_props';
import { Button, Muted, styles } from './studio_kit';
import { PICTURE_TYPES } from '../model/picture_size';

const hidden = { display: 'none' } as const;

/** The browser's own file chooser behind a console button, and a zone a file can be dropped on. */
export function PicturePicker({ label, disabled, onChoose }: PicturePickerProps) {
  const input = useRef<HTMLInputElement>(null);
  const zone = useRef<ComponentRef<typeof View>>(null);
  const [over, setOver] = useState(false);
  const latest = useRef({ onChoose, disabled });
  useEffect(() => {
    latest.current = { onChoose, disabled };
  });

  useEffect(() => {
    // React Native's View has no drag events; on the web it is a div, which has.
    const element = zone.current as unknown as HTMLElement | null;
    if (!element) return;
    // Every drop on the zone is ours, even while busy: left to the browser, it would open the file in
    // place of the console.
    const enter = (event: DragEvent) => {
      event.preventDefault();
      if (!latest.current.disabled) setOver(true);
    };
    const leave = () => setOver(false);
    const drop = (event: DragEvent) => {
      event.preventDefault();
      setOver(false);
      const file = event.dataTransfer?.files[0];
      if (file && !latest.current.disabled) latest.current.onChoose(file);
    };
    element.addEventListener('dragover', enter);
    element.addEventListener('dragleave', leave);
    element.addEventListener('drop', drop);
    return () => {
      element.removeEventListener('dragover', enter);
      element.removeEventListener('dragleave', leave);
      element.removeEventListener('drop', drop);
    };
  }, []);

  return (
    <View ref={zone} testID="picture-drop-zone" style={[styles.row, local.zone, over && local.over]}>
      <input
        ref={input}
        type="file"
        accept={PICTURE_TYPES.join(',')}
        style={hidden}
        onChange={(event) => {
          const file = event.currentTarget.files?.[0];
          // Cleared, so choosing the same file again is a new choice.
          event.currentTarget.value = '';
          if (file) onChoose(file);
        }}
      />
      <Button label={label} kind="plain" disabled={disabled} onPress={() => input.current?.click()} />
      <Muted>or drop a JPEG, PNG or WebP picture here</Muted>
    </View>
  );
}

const local = StyleSheet.create({
  zone: {
    borderWidth: sizes.rule,
    borderStyle: 'dashed',
    borderColor: colours.outline,
    borderRadius: radius.sm,
    padding: spacing.sm,
    marginBottom: spacing.sm,
  },
  over: { borderColor: colours.accent },
});
