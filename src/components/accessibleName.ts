/**
 * The accessible name of a control that shows `shown` but is labelled `label`: speech users call a
 * control by what they see, so the name must contain it. A label that already says it stays as
 * it is; otherwise what is shown follows the label, so the label still starts the name.
 */
export function nameShowing(label: string, shown: string): string {
  const visible = shown.trim();
  if (visible === '' || label.toLocaleLowerCase().includes(visible.toLocaleLowerCase())) {
    return label;
  }
  return `${label}, ${visible}`;
}
