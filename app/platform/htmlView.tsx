import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { HtmlViewProps } from './htmlView.types';

// Shop HTML is shown, never run: scripts are off and the view loads only the document given.
export function HtmlView({ html, style, testID, accessibilityLabel }: HtmlViewProps) {
  return (
    <WebView
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={[styles.view, style]}
      source={{ html }}
      originWhitelist={['about:blank']}
      javaScriptEnabled={false}
      domStorageEnabled={false}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
