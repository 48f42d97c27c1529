import type { PicturePickerProps } from './picture_picker_props';

// The console runs in the browser; the phones' builds never open it, so no file is chosen there.
export function PicturePicker(_props: PicturePickerProps) {
  return null;
}
