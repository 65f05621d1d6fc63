import type { ReactNode } from 'react';

export interface KeyboardRoomProps {
  /** The window's content, which must end above the keyboard while it is up. */
  children: ReactNode;
}

export interface KeyboardRoomLayer {
  /** Keeps its content out from under the on-screen keyboard. */
  KeyboardRoom(props: KeyboardRoomProps): ReactNode;
}
