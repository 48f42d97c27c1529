import { useMemo } from 'react';
import {
  Image,
  PixelRatio,
  useWindowDimensions,
  type ImageProps,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { pictureUrlFor } from '@contract/pictures';

/**
 * A station picture fetched at the size it is drawn: the stored width that covers `drawnWidth` points
 * (the window's width when it spans it) at the screen's density. Pictures that are not the station's
 * own uploads are fetched as they are. The style gives the picture its box, so nothing moves when it
 * arrives.
 */
export function StationPicture({
  uri,
  drawnWidth,
  style,
  ...rest
}: Omit<ImageProps, 'source' | 'style'> & {
  uri: string;
  /** The width it is drawn at, in points; the window's width when left out. */
  drawnWidth?: number;
  style?: StyleProp<ImageStyle>;
}) {
  const fitted = useStationPictureUrl(uri, drawnWidth);
  const source = useMemo(() => ({ uri: fitted }), [fitted]);
  return <Image {...rest} source={source} style={style} />;
}

/** The URL of the stored width of `uri` that covers `drawnWidth` points (the window's width when left out). */
export function useStationPictureUrl(uri: string, drawnWidth?: number): string {
  const window = useWindowDimensions();
  const points = Math.min(drawnWidth ?? window.width, window.width);
  return pictureUrlFor(uri, Math.ceil(points * PixelRatio.get()));
}
