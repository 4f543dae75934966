import React from 'react';
import { StyleSheet, Text } from 'react-native';

/** The consent line under the sign-up steps; the two names are highlighted but lead nowhere. */
export function AgreementNote() {
  return (
    <Text style={styles.note}>
      By continuing you agree to the <Text style={styles.highlight}>User Agreement</Text> &{' '}
      <Text style={styles.highlight}>Privacy Policy</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  note: { color: '#9a98c0', fontSize: 13, textAlign: 'center', marginTop: 24, paddingHorizontal: 12 },
  highlight: { color: '#00d2ff', fontWeight: '600' },
});
