/*
 * Declares the three bottom tabs and hands the navigator's props to the app's TabBar, which draws
 * the bar instead of the default one.
 */
import { Tabs } from 'expo-router';

import TabBar from '@/components/TabBar';

export default function TabLayout() {
  return (
    <Tabs tabBar={(props) => <TabBar {...props} />} screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="home" options={{ title: 'Menu', headerShown: false }} />
      <Tabs.Screen name="orders" options={{ title: 'Orders', headerShown: false }} />
      <Tabs.Screen name="profile" options={{ title: 'Profile', headerShown: false }} />
    </Tabs>
  );
}
