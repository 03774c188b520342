import { useEffect, useState, type ReactNode } from 'react';
import { keyboard } from '../../../platform/keyboard';
import { FadeIn } from './FadeIn';

/**
 * A page's bottom area: gone (its space freed) while the soft keyboard is up, fading in again
 * when it goes away. It starts shown whatever the keyboard is doing and follows its changes.
 */
export function HideOnKeyboard({ children }: { children: ReactNode }) {
  const [keyboardVisible, setKeyboardVisible] = useState(false);
  useEffect(() => keyboard.current.subscribe(setKeyboardVisible), []);
  return keyboardVisible ? null : <FadeIn>{children}</FadeIn>;
}
