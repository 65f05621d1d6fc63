import { useState } from 'react';
import { Text } from 'react-native';

export function AppRoot() {
  const [text] = useState('Marquelle');
  return <Text>{text}</Text>;
}
