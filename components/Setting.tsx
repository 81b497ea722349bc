import { Text } from './Text';

/** Placeholder until this screen lands. */
export function Setting() {
  return <Text text="Setting" />;
}
