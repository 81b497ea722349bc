import { APP_SCHEME } from '@/constants/appScheme';

/** Where a tap on the home-screen widget opens the app: Today, or Today with the add bar focused. */
export type WidgetLink = 'today' | 'add';

/** The query parameter of the app's links that the widget opens. */
export const WIDGET_LINK_PARAM = 'widget';

/** A link of the app's own scheme to Today ("today") or to Today's add bar ("add"). */
export function widgetLink(link: WidgetLink): string {
  return `${APP_SCHEME}:///?${WIDGET_LINK_PARAM}=${link}`;
}
