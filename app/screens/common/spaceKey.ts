import type { PressableProps } from 'react-native';

// The browser layer presses a focused control on Enter, and on Space only when its role is
// "button". Controls with another role (a radio, a picture that opens) get Space here. React
// Native's types do not list the web's key handler; Android never calls it.

interface KeyEvent {
  key?: string;
  preventDefault?: () => void;
}

export function spaceKeyProps(action: () => void): PressableProps {
  const onKeyDown = (event: KeyEvent) => {
    if (event.key !== ' ') return;
    // Space would otherwise scroll the page under the control.
    event.preventDefault?.();
    action();
  };
  return { onKeyDown } as unknown as PressableProps;
}
