/*
 * Draws one alert as a modal panel with a badge, a title, a message and a row of buttons. It keeps
 * no state of its own: the content, the visibility and both animated values come in as props, and
 * what the person does goes out through the two callbacks. The dialog's type picks a look, which
 * colours the border and the badge, and also the button when the dialog brings none of its own.
 */
import React from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MaterialIcons from 'react-native-vector-icons/MaterialIcons';
import LinearGradient from 'react-native-linear-gradient';
import type { AlertButton, AlertType } from '#/services/alert/AlertService';

/**
 * `as const` keeps the icon names literal and makes each `button` pair readonly, so it must be
 * copied before it can be used as a `string[]`.
 */
const LOOKS = {
  error: { icon: 'error-outline', accent: '#ff4d4f', tint: '#2a0f1d', button: ['#ff4d4f', '#d9363e'] },
  success: { icon: 'check-circle-outline', accent: '#2ecc71', tint: '#0f2a1d', button: ['#2f6bff', '#8a2be2'] },
  notice: { icon: 'info-outline', accent: '#a9a4e8', tint: '#231c5a', button: ['#2f6bff', '#8a2be2'] },
} as const;
/**
 * Shared by the panel and the cancel button, so that the button's fill blends into the panel
 * behind it.
 */
const PANEL = '#1c1446';

/** What the one alert dialog shows, and whether it shows at all. */
export interface DialogState {
  /**
   * The modal has no animation of its own, so a fade-out has to finish while this is still true.
   */
  visible: boolean;
  title: string;
  message: string;
  type: AlertType;
  /**
   * Missing and empty mean the same: a single "OK", whose press reports no button.
   */
  buttons?: AlertButton[];
}

interface Props {
  dialog: DialogState;
  /**
   * Fades the panel only; the dark overlay behind it does not follow this value.
   */
  opacity: Animated.Value;
  scale: Animated.Value;
  onPress(button?: AlertButton): void;
  /**
   * The system's back request. The modal stays up until `dialog.visible` turns false.
   */
  onBack(): void;
}

/**
 * The look counts only when there is no button: an error's default "OK" is red, while a plain
 * button given to the same error is blue to violet.
 */
function buttonColours(button: AlertButton | undefined, look: (typeof LOOKS)[keyof typeof LOOKS]): string[] {
  if (!button) {
    return [...look.button];
  }
  if (button.style === 'destructive') {
    return ['#ff4d4f', '#d9363e'];
  }
  if (button.style === 'cancel') {
    // A gradient needs at least two colours, so a flat fill repeats one.
    return [PANEL, PANEL];
  }
  return ['#2f6bff', '#8a2be2'];
}

export function AlertDialog({ dialog, opacity, scale, onPress, onBack }: Props) {
  const { width } = useWindowDimensions();
  // Any type other than `error` and `notice` takes the success look.
  const look = dialog.type === 'error' || dialog.type === 'notice' ? LOOKS[dialog.type] : LOOKS.success;
  // The `undefined` entry draws the default "OK". The index in each key keeps two buttons with the
  // same text apart.
  const buttons: (AlertButton | undefined)[] = dialog.buttons?.length ? dialog.buttons : [undefined];

  return (
    <Modal
      transparent
      visible={dialog.visible}
      animationType="none"
      onRequestClose={onBack}
      accessibilityLabel={dialog.title || dialog.message}>
      <View style={styles.overlay}>
        <Animated.View
          accessibilityRole="alert"
          style={[
            styles.panel,
            { width: width * 0.8, backgroundColor: PANEL, borderColor: look.accent, opacity, transform: [{ scale }] },
          ]}>
          <View style={[styles.badge, { borderColor: look.accent, backgroundColor: look.tint }]}>
            <MaterialIcons name={look.icon} size={40} color={look.accent} />
          </View>
          <Text style={styles.title}>{dialog.title}</Text>
          <Text style={styles.message}>{dialog.message}</Text>
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button?.text ?? 'OK'}`}
                accessibilityRole="button"
                style={styles.buttonSlot}
                onPress={() => onPress(button)}>
                <LinearGradient
                  colors={buttonColours(button, look)}
                  start={{ x: 0, y: 0 }}
                  end={{ x: 1, y: 0 }}
                  style={styles.button}>
                  <Text style={styles.buttonText}>{button?.text ?? 'OK'}</Text>
                </LinearGradient>
              </Pressable>
            ))}
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The button slots share the row equally: on a window 400 wide the panel is 320, less 40 of
 * padding and 2 of border leaves 278, so two buttons with a gap of 10 get 134 each.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { borderRadius: 20, borderWidth: 1, padding: 20, alignItems: 'center' },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  title: { color: '#fff', fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  message: { color: '#d7d5f0', fontSize: 15, textAlign: 'center', marginBottom: 20 },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', gap: 10 },
  buttonSlot: { flex: 1 },
  button: { borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
