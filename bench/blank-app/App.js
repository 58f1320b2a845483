import { Text, View } from 'react-native';

// The baseline: what any Expo app pays before its own code.
export default function App() {
  return (
    <View testID="home" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Blank</Text>
    </View>
  );
}
