import { Text } from './Text';

/** Placeholder until this screen lands. */
export function DayList() {
  return <Text text="DayList" />;
}
