import { Stack } from 'expo-router';

/** Placeholder until the shell lands. */
export function RootLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
