import { View } from 'react-native';

import { useTodoStore } from '@/store/todoStore';

import { Text } from './Text';

/** Placeholder until the Today page lands. */
export function TodoPage() {
  const todoList = useTodoStore((s) => s.todoList);
  return (
    <View>
      <Text preset="heading" family="deyi" style={{ fontSize: 24 }}>
        Tidra Todo ！
      </Text>
      {todoList.map((item) => (
        <Text key={item.todoId} text={item.content} />
      ))}
    </View>
  );
}
