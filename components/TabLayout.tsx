import { View } from 'react-native';

import { TodoPage } from './TodoPage';

/** Placeholder until the pager lands. */
export function TabLayout() {
  return (
    <View style={{ flex: 1 }}>
      <TodoPage />
    </View>
  );
}
