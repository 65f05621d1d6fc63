import { KeyboardAvoidingView, StyleSheet } from 'react-native';
import type { KeyboardRoomLayer, KeyboardRoomProps } from './keyboardRoom.types';

// Drawn edge to edge, the window is not made smaller for the keyboard: the content gives up the
// room the keyboard covers itself (only what still overlaps, should a window shrink after all).
// A focused field in a scroll view is then brought into view by the scroll view, as it shrinks.
function KeyboardRoom({ children }: KeyboardRoomProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.room}>
      {children}
    </KeyboardAvoidingView>
  );
}

export const keyboardRoom = { KeyboardRoom } satisfies KeyboardRoomLayer;

const styles = StyleSheet.create({
  room: { flex: 1 },
});
