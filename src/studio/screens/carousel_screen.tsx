import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colours } from '@/tavlo/colours';
import { fontSizes, radius, spacing } from '@/tavlo/theme_tokens';

import { PictureField } from './picture_field';
import { Button, Card, ErrorText, Field, Heading, Muted, ReadPending, styles } from './studio_kit';
import { useCarousel } from '../hooks/studio_hooks';
import { inShownOrder, moved, orderedIds, validateImageUrl } from '../model/carousel';
import { writeCarousel } from '../services/studio_actions';
import { callErrorText } from '../services/studio_data';

const randomTail = () => Math.random().toString(36).slice(2, 8);

export function CarouselScreen() {
  const imagesRead = useCarousel();
  const images = imagesRead.data ?? null;
  const [url, setUrl] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [uploading, setUploading] = useState(false);
  if (images === null) {
    return (
      <ReadPending read={imagesRead} failed="The carousel could not be loaded.">
        Loading the carousel…
      </ReadPending>
    );
  }
  const shown = inShownOrder(images);
  const write = async (urls: string[]) => {
    setBusy(true);
    setError(null);
    try {
      await writeCarousel(shown, urls, orderedIds(urls.length, randomTail));
      return true;
    } catch (e) {
      setError(callErrorText(e));
      return false;
    } finally {
      setBusy(false);
    }
  };
  const add = async () => {
    const problem = validateImageUrl(url);
    setError(problem);
    if (problem) return;
    if (await write([...shown.map((i) => i.image), url.trim()])) setUrl('');
  };
  const urls = shown.map((i) => i.image);
  return (
    <ScrollView>
      <Heading>Carousel</Heading>
      <Muted>The listener app shows these images in this order.</Muted>
      {shown.map((image, i) => (
        <Card key={image.id}>
          <View style={styles.row}>
            <Text style={local.place}>{i + 1}</Text>
            <Image source={{ uri: image.image }} style={local.thumb} accessibilityLabel={`Image ${i + 1}`} />
            <Text style={local.url} numberOfLines={1}>
              {image.image}
            </Text>
          </View>
          <View style={styles.row}>
            <Button
              label={`Move image ${i + 1} up`}
              kind="plain"
              disabled={busy || i === 0}
              onPress={() => void write(moved(urls, i, i - 1))}
            />
            <Button
              label={`Move image ${i + 1} down`}
              kind="plain"
              disabled={busy || i === shown.length - 1}
              onPress={() => void write(moved(urls, i, i + 1))}
            />
            <Button
              label={`Remove image ${i + 1}`}
              kind="plain"
              disabled={busy}
              onPress={() => void write(urls.filter((_, j) => j !== i))}
            />
          </View>
        </Card>
      ))}
      {shown.length === 0 ? <Muted>No images.</Muted> : null}
      <View style={local.add}>
        <Field
          label="New image URL"
          value={url}
          onChange={setUrl}
          placeholder="https://"
          onSubmit={() => void add()}
        />
        <PictureField purpose="carousel" onUploaded={setUrl} onBusy={setUploading} />
        <ErrorText>{error}</ErrorText>
        <Button label="Add image" onPress={() => void add()} busy={busy} disabled={uploading} />
      </View>
    </ScrollView>
  );
}

const local = StyleSheet.create({
  place: { fontWeight: '700', color: colours.emphasis, width: 20 },
  thumb: { width: 96, height: 54, borderRadius: radius.xs, backgroundColor: colours.surfaceMuted },
  url: { flex: 1, color: colours.textMuted, fontSize: fontSizes.caption },
  add: { marginTop: spacing.lg },
});
