import { useCallback, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

export const CODE_LENGTH = 6;

const emptyBoxes = () => Array.from({ length: CODE_LENGTH }, () => '');

/**
 * The six one-character boxes of a verification code and the focus moves between them: a typed
 * character moves on to the next box, a backspace in an empty box moves back to the previous one.
 */
export function useCodeBoxes() {
  const [boxes, setBoxes] = useState<string[]>(emptyBoxes);
  const inputs = useRef<(TextInput | null)[]>([]);

  const focusBox = useCallback((index: number) => {
    inputs.current[index]?.focus();
  }, []);

  const changeBox = useCallback(
    (index: number, text: string) => {
      // A box holds one character; a second one typed into a full box replaces the first.
      const character = text.slice(-1);
      setBoxes(current => current.map((value, at) => (at === index ? character : value)));
      if (character !== '' && index < CODE_LENGTH - 1) {
        focusBox(index + 1);
      }
    },
    [focusBox],
  );

  const pressKey = useCallback(
    (index: number, key: string) => {
      if (key === 'Backspace' && boxes[index] === '' && index > 0) {
        focusBox(index - 1);
      }
    },
    [boxes, focusBox],
  );

  const clearBoxes = useCallback(() => {
    setBoxes(emptyBoxes());
    focusBox(0);
  }, [focusBox]);

  const bindInput = useCallback(
    (index: number) => (input: TextInput | null) => {
      inputs.current[index] = input;
    },
    [],
  );

  return { boxes, code: boxes.join(''), changeBox, pressKey, clearBoxes, bindInput };
}
