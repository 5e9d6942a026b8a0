/*
 * Draws a floating tab bar from the navigator's state, with one button per route. The selected tab
 * is read from that state alone: a press asks the navigator to move, and the bar changes once the
 * new state comes in.
 */
import type { BottomTabBarProps } from 'expo-router/tabs';
import { StyleSheet, Text, View } from 'react-native';

import Icon, { type IconName } from '@/components/Icon';
import TabBarButton from '@/components/TabBarButton';
import { colors } from '@/components/theme';

/**
 * Keyed by route name. A route without an entry here borrows the pair under `home`, so that key
 * has to stay.
 */
export const tabIcons: Record<string, { focused: IconName; unfocused: IconName }> = {
  home: { focused: 'restaurant', unfocused: 'restaurant-outline' },
  orders: { focused: 'receipt', unfocused: 'receipt-outline' },
  profile: { focused: 'person', unfocused: 'person-outline' },
};

type TabOptions = { title?: string; tabBarLabel?: unknown };

/**
 * Takes a string tabBarLabel first, then the title, then the route name: { title: 'Orders' } on
 * route 'orders' gives 'Orders', and undefined options give 'orders'. A tabBarLabel of another
 * type, such as a render function, is passed over.
 */
export function tabLabel(options: TabOptions | undefined, routeName: string): string {
  if (options?.tabBarLabel !== undefined && typeof options.tabBarLabel === 'string') return options.tabBarLabel;
  if (options?.title !== undefined) return options.title;
  return routeName;
}

export default function TabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  return (
    <View style={styles.bar}>
      {state.routes.map((route, index) => {
        const options = descriptors[route.key]?.options as TabOptions | undefined;
        const label = tabLabel(options, route.name);
        const isFocused = state.index === index;
        const icons = tabIcons[route.name] ?? tabIcons.home;
        const color = isFocused ? colors.primary : colors.muted;

        const onPress = () => {
          // Emitted for the selected tab too, so its listeners still hear the press; one that
          // calls preventDefault stops the navigation below.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!isFocused && !event.defaultPrevented) {
            navigation.navigate(route.name, route.params);
          }
        };

        return (
          <TabBarButton key={route.key} label={label} isFocused={isFocused} onPress={onPress}>
            <Icon name={isFocused ? icons.focused : icons.unfocused} size={22} color={color} />
            <Text style={[styles.label, { color }]}>{label}</Text>
          </TabBarButton>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 24,
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: 999,
    paddingHorizontal: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  label: { fontSize: 12, fontWeight: '500' },
});
