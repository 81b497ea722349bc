import { createContext, useContext, useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

const BackPressLive = createContext(true);

/**
 * Turns off the Back handlers of everything inside while `value` is false: the pager gives it to
 * each page, so only the page in front, on the screen in front, answers Back.
 */
export const BackPressScope = BackPressLive.Provider;

/**
 * While `active`, Android's Back runs `onBack` and goes no further: not to the screen below, not
 * out of the app. The handler added last answers first, so the thing opened last closes first.
 */
export function useBackPress(active: boolean, onBack: () => void): void {
  const live = useContext(BackPressLive);
  const back = useEffectEvent(onBack);
  useEffect(() => {
    if (!active || !live) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      back();
      return true;
    });
    return () => subscription.remove();
  }, [active, live]);
}
