// The provider alone: the package's index pulls in every control of the kit, none of which the app draws.
import { createTheme, ThemeProvider } from '@rneui/themed/dist/config/ThemeProvider';
import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RestoreDialogHost } from '@/components/settings/RestoreDialogHost';
import { Text } from '@/components/ui/Text';
import { ToastHost } from '@/components/ui/ToastHost';
import { Colors } from '@/constants/Colors';
import { DISPLAY_FONT } from '@/constants/typography';
import { useDisplayFont } from '@/hooks/useDisplayFont';
import { debugLog } from '@/utils/log';
import { hideSplash, holdSplash } from '@/utils/splashScreen';

/** How long the splash waits for the display font before the app is drawn in the system font. */
export const FONT_WAIT_MS = 4000;

// Must run before the first render, or the platform may already have hidden the splash.
holdSplash().catch((error: unknown) => debugLog('splash: could not hold', error));

const theme = createTheme({ lightColors: Colors.light, darkColors: Colors.dark, mode: 'light' });

/** The root of every route: holds the splash until the display font is ready, then draws the stack. */
export function RootLayout() {
  const [fontLoaded, fontError] = useDisplayFont();
  const [gaveUp, setGaveUp] = useState(false);
  const ready = fontLoaded || fontError !== null || gaveUp;

  useEffect(() => {
    if (fontError) debugLog('font: could not load', DISPLAY_FONT, fontError);
  }, [fontError]);

  useEffect(() => {
    if (fontLoaded || fontError) return;
    // A font load that never settles must not keep the user behind the splash.
    const timer = setTimeout(() => {
      debugLog('font: still loading after', FONT_WAIT_MS, 'ms; drawing with the system font');
      setGaveUp(true);
    }, FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [fontLoaded, fontError]);

  useEffect(() => {
    if (ready) hideSplash().catch((error: unknown) => debugLog('splash: could not hide', error));
  }, [ready]);

  if (!ready) return null;

  return (
    <ThemeProvider theme={theme}>
      {/* Every screen of the stack is the page's main content; only the dialog and the toasts lie outside. */}
      <View role="main" style={styles.main}>
        <Stack screenOptions={{ headerTitle: HeaderTitle }}>
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          <Stack.Screen name="detail/index" options={{ headerShown: false }} />
          <Stack.Screen name="setting/index" options={{ headerShown: false }} />
          <Stack.Screen name="+not-found" />
        </Stack>
      </View>
      <RestoreDialogHost />
      <ToastHost />
    </ThemeProvider>
  );
}

/**
 * The stack's header title through our `Text`, so it follows the system font size only as far as
 * the app's other texts do; the native stack has no switch for that on its own title.
 */
function HeaderTitle({ children }: { children: string }) {
  return <Text role="heading" preset="subheading" numberOfLines={1} text={children} />;
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
