import { Link, Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/constants/spacing';

import { Text } from '@/components/ui/Text';

/** Shown for every path that no route knows; its link leads back to the main pager. */
export function NotFoundScreen() {
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <View style={styles.container}>
        <Text preset="subheading" family="deyi" text="This screen doesn't exist." />
        <Link href="/" style={styles.link}>
          <Text preset="link" text="Go to home screen!" />
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  link: {
    marginTop: spacing.lg,
    paddingVertical: spacing.lg,
  },
});
