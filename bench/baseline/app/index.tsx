import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

// The least an app can do for the two start figures: draw "Sign In", and answer a press on it.
export default function Index() {
  const [message, setMessage] = useState('');
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => setMessage('Mobile number is required.')}>
        <Text>Sign In</Text>
      </Pressable>
      {message ? <Text>{message}</Text> : null}
    </View>
  );
}
