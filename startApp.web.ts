/* eslint-disable @typescript-eslint/no-require-imports -- the modules are evaluated one by one, on tasks of their own */
/*
 * The web's start. The whole script is evaluated at once, and the router's entry requires every
 * module of the first screen in one go: a single task of 100 ms and more on a slow phone, during
 * which the page takes no input. Here the heaviest of those modules are evaluated first, a few at
 * a time, with a turn for the browser between them, and the router's entry last; it then finds
 * them ready. The order follows the imports (libraries before the app's modules that use them),
 * so each module still runs after what it imports. The list only moves work: a module left off it
 * is evaluated by the entry as before.
 */
import { runInStages } from '@/utils/stagedStart';

const stages: (() => unknown)[] = [
  () => require('@expo/metro-runtime'),
  () => require('react'),
  () => require('react/jsx-runtime'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/modules/createDOMProps'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/VirtualizedList'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/SectionList'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Modal'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('react-native-web/dist/exports/Switch'),
  () => require('react-native-web/dist/exports/Button'),
  () => require('react-native-web/dist/exports/CheckBox'),
  () => require('react-native'),
  () => require('expo'),
  // The router sorts its routes with localeCompare: the browser's first comparison builds the
  // collator of the page's language, a task of its own here instead of part of the first render.
  () => 'a'.localeCompare('b'),
  () => require('expo-router/build/react-navigation/routers'),
  () => require('expo-router/build/react-navigation/core'),
  () => require('expo-router/build/react-navigation/native'),
  () => require('expo-router/build/react-navigation/elements'),
  () => require('expo-router/build/react-navigation/native-stack'),
  () => require('expo-router/build/fork/NavigationContainer'),
  () => require('expo-router/build/global-state/useStore'),
  () => require('expo-router/build/views/Sitemap'),
  () => require('expo-router/build/ExpoRoot'),
  () => require('expo-router/build/qualified-entry'),
  () => require('expo-router'),
  () => require('@rneui/themed/dist/config/ThemeProvider'),
  () => require('react-native-safe-area-context'),
  () => require('dayjs'),
  () => require('expo-image'),
  () => require('@/store/savedState'),
  () => require('@/store/aiStore'),
  () => require('@/store/todoStore'),
  () => require('@/store/backupStore'),
  () => require('@/components/settings/RestoreDialogHost'),
  () => require('@/components/ui/ToastHost'),
  () => require('@/hooks/useDisplayFont'),
  () => require('./screens/_layout'),
  () => require('@/components/history/HistoryList'),
  () => require('@/components/shell/Pager'),
  () => require('@/constants/assets'),
  () => require('@/components/today/AddTodoAnimation'),
  () => require('@/components/today/AiButton'),
  () => require('@/components/today/TodoInput'),
  () => require('@/components/today/TodoListComp'),
  () => require('@/components/today/TodoPage'),
  () => require('./screens/(tabs)/_layout'),
  () => require('./screens/(tabs)/index'),
  () => require('./screens/(tabs)/explore'),
];

void runInStages(stages, () => require('expo-router/entry'));
