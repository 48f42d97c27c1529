/** What the browser does with a chosen file; a web variant beside a no-op one. */
export interface PictureFiles {
  base64(file: Blob): Promise<string>;
  /** The picture drawn again at most `longSide` pixels on its long side, upright, in WebP or JPEG. */
  resized(file: Blob, longSide: number): Promise<Blob>;
  /** An address the console can draw the chosen file from, until it is released. */
  previewUrl(file: Blob): string;
  release(url: string): void;
}
