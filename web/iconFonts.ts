/// <reference lib="dom" />
import ioniconsFont from 'react-native-vector-icons/Fonts/Ionicons.ttf';
import materialIconsFont from 'react-native-vector-icons/Fonts/MaterialIcons.ttf';

/** On Android the fonts ship inside the APK; in a browser the icon components only name the family. */
const ICON_FONTS: Record<string, string> = {
  Ionicons: ioniconsFont,
  MaterialIcons: materialIconsFont,
};

export function installIconFonts(page: Document): void {
  const style = page.createElement('style');
  style.textContent = Object.entries(ICON_FONTS)
    .map(
      ([family, address]) =>
        `@font-face { font-family: '${family}'; src: url('${address}') format('truetype'); font-display: block; }`,
    )
    .join('\n');
  page.head.appendChild(style);
}
