import type { ComponentType } from 'react';
import { View } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

const Tabs = createBottomTabNavigator();
const Inner = createNativeStackNavigator();

function Elsewhere() {
  return <View testID="elsewhere-tab" />;
}

/**
 * `Page` as the first page of a tab's own stack beside a second tab, as the
 * shell holds a tab's first page: the buttons `tab-here` and `tab-elsewhere`
 * select the tabs, and a press on the selected one presses it again. Pages the
 * page pushes land on the stack `renderWithApp` gives it, above both tabs.
 *
 *     await renderWithApp(inTab(CartScreen), { services });
 *     fireEvent.press(screen.getByTestId('tab-elsewhere'));
 */
export function inTab(Page: ComponentType<object>, options: { selected?: boolean } = {}): ComponentType<object> {
  function HereStack() {
    return (
      <Inner.Navigator screenOptions={{ headerShown: false }}>
        <Inner.Screen name="TabRoot" component={Page} />
      </Inner.Navigator>
    );
  }
  return function TabHost() {
    return (
      <Tabs.Navigator
        initialRouteName={options.selected === false ? 'Elsewhere' : 'Here'}
        screenOptions={{ headerShown: false, lazy: false }}
      >
        <Tabs.Screen name="Here" component={HereStack} options={{ tabBarButtonTestID: 'tab-here' }} />
        <Tabs.Screen name="Elsewhere" component={Elsewhere} options={{ tabBarButtonTestID: 'tab-elsewhere' }} />
      </Tabs.Navigator>
    );
  };
}
