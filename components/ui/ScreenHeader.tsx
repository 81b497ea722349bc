import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BackButton } from '@/components/ui/BackButton';
import { DocumentTitle } from '@/components/ui/DocumentTitle';
import { Text } from '@/components/ui/Text';
import { spacing } from '@/constants/spacing';

/**
 * The top of a pushed screen: dark status bar content, the back control and the screen's title,
 * which is also its heading and its browser tab title.
 */
export function ScreenHeader({ title, style }: { title: string; style?: StyleProp<ViewStyle> }) {
  return (
    <>
      <StatusBar style="dark" />
      <DocumentTitle title={title} />
      <View style={[styles.header, style]}>
        <BackButton />
        <Text role="heading" preset="subheading" family="deyi" style={styles.title} text={title} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: spacing.md, color: 'rgba(0,0,0,0.9)' },
});
