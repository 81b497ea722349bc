import { useGlobalSearchParams, useRouter } from 'expo-router';
import { useEffect, useEffectEvent } from 'react';

import { WIDGET_LINK_PARAM, type WidgetLink } from '@/utils/widgetLinks';

/**
 * Runs `run` when the app is opened by one of the home-screen widget's links of the given kinds
 * (at a cold start or while it runs). `clear` marks the one caller that then takes the link off
 * the address, so the same link opened again is heard again; the others hear it in the same
 * render, children before their parents.
 */
export function useWidgetLink(run: () => void, kinds: readonly WidgetLink[] = ['today', 'add'], clear = true): void {
  const params = useGlobalSearchParams<{ [WIDGET_LINK_PARAM]?: string }>();
  const link = params[WIDGET_LINK_PARAM];
  const router = useRouter();
  const onLink = useEffectEvent(run);
  useEffect(() => {
    if (link === undefined || !(kinds as readonly string[]).includes(link)) return;
    onLink();
    if (clear) router.setParams({ [WIDGET_LINK_PARAM]: undefined });
    // The kinds and clear are fixed per caller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [link]);
}
