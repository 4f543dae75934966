/*
 * Keeps one alert dialog for the whole tree and gives its descendants, through context, the pair
 * of functions that show and hide it. A show replaces the dialog's content and runs opacity and
 * scale up from their start values; a hide runs them down and clears the visible flag only once
 * that animation has completed. Both record their animation in the same ref and stop the one they
 * find there, so the latest request wins.
 */
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated } from 'react-native';
import type { AlertButton, AlertOwner, AlertType } from '../services/alert/AlertService';
import { AlertDialog, type DialogState } from './AlertDialog';

const HIDDEN: DialogState = { visible: false, title: '', message: '', type: 'error' };
const SHOW_MS = 300;
const HIDE_MS = 250;
/** A button's action waits until the hide has finished, so an action may open a fresh alert. */
export const BUTTON_ACTION_DELAY_MS = 300;

const UIContext = createContext<AlertOwner | null>(null);

export function useAlertOwner(): AlertOwner {
  const owner = useContext(UIContext);
  // The context default is null, so a caller outside the provider fails here at once instead of
  // later, at its first alert.
  if (!owner) {
    throw new Error('useAlertOwner must be used inside UIProvider');
  }
  return owner;
}

/** Draws the app's one modal alert dialog above everything nested inside it. */
export function UIProvider({ children }: { children?: ReactNode }) {
  const [dialog, setDialog] = useState<DialogState>(HIDDEN);
  const opacity = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(0.8)).current;
  const running = useRef<Animated.CompositeAnimation | null>(null);

  const showAlert = useCallback(
    (title: string, message: string, type: AlertType, buttons?: AlertButton[]) => {
      running.current?.stop();
      setDialog({ visible: true, title, message, type, buttons });
      // Both values go back to the start even when the previous alert was only half faded, so a
      // replacement plays its whole entrance.
      opacity.setValue(0);
      scale.setValue(0.8);
      const appear = Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: SHOW_MS, useNativeDriver: false }),
        Animated.spring(scale, { toValue: 1, friction: 8, tension: 40, useNativeDriver: false }),
      ]);
      running.current = appear;
      appear.start();
    },
    [opacity, scale],
  );

  const hideAlert = useCallback(() => {
    running.current?.stop();
    const disappear = Animated.parallel([
      Animated.timing(opacity, { toValue: 0, duration: HIDE_MS, useNativeDriver: false }),
      Animated.timing(scale, { toValue: 0.8, duration: HIDE_MS, useNativeDriver: false }),
    ]);
    running.current = disappear;
    disappear.start(({ finished }) => {
      // A show that interrupted this hide stops it with finished = false: the new alert stays.
      if (finished) {
        setDialog(current => ({ ...current, visible: false }));
      }
    });
  }, [opacity, scale]);

  const pressButton = useCallback(
    (button?: AlertButton) => {
      hideAlert();
      const action = button?.onPress;
      // A press without an action only hides. Otherwise the 300 ms wait outlasts the 250 ms hide
      // by 50 ms.
      if (action) {
        setTimeout(action, BUTTON_ACTION_DELAY_MS);
      }
    },
    [hideAlert],
  );

  // Both callbacks keep their identity, so this value does too, and a change of dialog state does
  // not re-render context consumers.
  const owner = useMemo<AlertOwner>(() => ({ showAlert, hideAlert }), [showAlert, hideAlert]);

  return (
    <UIContext.Provider value={owner}>
      {children}
      <AlertDialog
        dialog={dialog}
        opacity={opacity}
        scale={scale}
        onPress={pressButton}
        onBack={hideAlert}
      />
    </UIContext.Provider>
  );
}
