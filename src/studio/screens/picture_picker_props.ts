export interface PicturePickerProps {
  /** The visible button's label. */
  label: string;
  disabled: boolean;
  onChoose: (file: Blob) => void;
}
