import { Text } from './Text';

/** Placeholder until this screen lands. */
export function HistoryList() {
  return <Text text="HistoryList" />;
}
