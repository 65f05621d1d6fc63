import { Platform, type ViewStyle } from 'react-native';

// Covered scenes and the closed drawer stay mounted; in the browser `visibility: hidden` keeps
// their layout and scroll positions while taking them out of painting, hit testing and the
// accessibility tree. React Native's style type does not list the web-only property.
export const HIDDEN_STYLE: ViewStyle =
  Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : { opacity: 0 };
