import { lazy, Suspense, type ComponentType } from 'react';

/**
 * The screens pushed over the main one, for their route files. On the web each comes in a script
 * of its own, fetched when it is first opened: the first screen's script carries none of them.
 * Until it has arrived the screen is its bare page.
 */
function later(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LaterScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}

export const DayScreen = later(async () => (await import('@/components/history/DayList')).DayList);
export const SettingScreen = later(async () => (await import('@/components/settings/Setting')).Setting);
