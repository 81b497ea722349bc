import { Link, Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { DocumentTitle } from '@/components/ui/DocumentTitle';
import { Text } from '@/components/ui/Text';
import { Colors } from '@/constants/Colors';
import { spacing } from '@/constants/spacing';

const TITLE = 'Oops!';

/** Shown for every path that no route knows; its link leads back to the main pager. */
export function NotFoundScreen() {
  return (
    <>
      <Stack.Screen options={{ title: TITLE }} />
      <DocumentTitle title={TITLE} />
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
    // The link's blue reads clearly only on white, not on the stack's light grey.
    backgroundColor: Colors.light.white,
  },
  link: {
    marginTop: spacing.lg,
    paddingVertical: spacing.lg,
  },
});
