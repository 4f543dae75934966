import { StyleSheet } from 'react-native';

/** Hint and icon colour shared by the sign-in screens, so every field and glyph uses the same tint. */
export const AUTH_MUTED = '#c9c6ee';
export const AUTH_PLACEHOLDER = '#9a98c0';

/**
 * The look every sign-in field and button label shares. Screens add only what sets them apart
 * (spacing, a different title size), so a change to the common look happens in one place.
 */
export const authStyles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.15)',
    paddingHorizontal: 12,
    marginBottom: 14,
  },
  input: { flex: 1, color: '#fff', fontSize: 16, paddingVertical: 12 },
  flag: { fontSize: 20 },
  code: { color: '#fff', fontSize: 16, fontWeight: '600' },
  lock: { marginRight: 10 },
  eye: { padding: 6 },
  buttonText: { color: '#fff', fontSize: 17, fontWeight: '700' },
});
