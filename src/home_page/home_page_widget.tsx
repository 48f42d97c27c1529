import { Text, View } from 'react-native';

// Minimal page until the screen is built.
export function HomePageWidget() {
  return (
    <View style={{ flex: 1, backgroundColor: '#15242E' }}>
      <Text style={{ color: '#FFFFFF' }}>Home</Text>
    </View>
  );
}
