// The router and the navigators it vendors, in one place: screens and layouts
// import navigation from here, never from the libraries themselves.
export {
  DarkTheme,
  DefaultTheme,
  Link,
  Stack,
  ThemeProvider,
  useIsFocused,
  useNavigation,
  useRoute,
  useTheme,
} from 'expo-router';
export type { Theme } from 'expo-router';
export {
  createNavigationContainerRef,
  NavigationContainer,
  NavigationIndependentTree,
  StackActions,
} from 'expo-router/react-navigation';
// The screens live in their own navigation tree; the router's variant of this hook
// waits for the router's root navigation, which that tree never reports to.
export { useFocusEffect } from 'expo-router/react-navigation';
export { createNativeStackNavigator } from 'expo-router/build/react-navigation/native-stack';
export type {
  NativeStackHeaderProps,
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from 'expo-router/build/react-navigation/native-stack';
export { BottomTabBar, createBottomTabNavigator } from 'expo-router/js-tabs';
export type {
  BottomTabBarButtonProps,
  BottomTabBarProps,
  BottomTabNavigationOptions,
  BottomTabScreenProps,
} from 'expo-router/js-tabs';
export { getHeaderTitle, Header, PlatformPressable } from 'expo-router/react-navigation';
export type {
  CompositeScreenProps,
  NavigationAction,
  NavigatorScreenParams,
  ParamListBase,
  Router,
  StackNavigationState,
} from 'expo-router/react-navigation';
