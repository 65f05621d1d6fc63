import { Text, View } from 'react-native';

// Placeholder until the window with drawer and navigator lands.
export function MainShell() {
  return (
    <View>
      <Text>Marquelle</Text>
    </View>
  );
}
