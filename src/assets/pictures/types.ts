/** Every built-in picture is drawn square at the given size. */
export interface PictureProps {
  size: number;
  accessibilityLabel?: string;
}
