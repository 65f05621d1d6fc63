import type { KeyboardRoomLayer, KeyboardRoomProps } from './keyboardRoom.types';

// The browser shrinks the visual viewport for the keyboard and scrolls the focused field into
// it: the content is left as it is.
function KeyboardRoom({ children }: KeyboardRoomProps) {
  return children;
}

export const keyboardRoom = { KeyboardRoom } satisfies KeyboardRoomLayer;
