import { Image, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

/**
 * An image scaled to fit a `width` × `height` box and centred in it, drawn at its own aspect
 * ratio: the picture `resizeMode="contain"` gives, without a browser stretching the image element.
 */
export function FittedImage({
  source,
  aspectRatio,
  width,
  height,
  accessibilityLabel,
  style,
}: {
  source: ImageSourcePropType;
  /** The image's width over its height. */
  aspectRatio: number;
  width: number;
  height: number;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const fittedWidth = Math.min(width, height * aspectRatio);
  return (
    <View style={[{ width, height, alignItems: 'center', justifyContent: 'center' }, style]}>
      <Image
        source={source}
        accessibilityLabel={accessibilityLabel}
        style={{ width: fittedWidth, height: fittedWidth / aspectRatio }}
      />
    </View>
  );
}

/** The station's wide logo (assets/images/Landscape_logo_-_without_space.png), width over height. */
export const landscapeLogoAspectRatio = 542 / 165;
