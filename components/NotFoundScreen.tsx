import { Text } from './Text';

/** Placeholder until the shell lands. */
export function NotFoundScreen() {
  return <Text text="This screen doesn't exist." />;
}
