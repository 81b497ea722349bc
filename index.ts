/*
 * The app's entry: the router's own entry, which registers the app (on the web, after the first
 * screen's modules, a few at a time: startApp.web.ts), and the home-screen widget's task beside
 * it, so a start that Android makes for the task alone (the app closed) finds it.
 */
import './startApp';

import { registerTodayWidget } from './components/widget/registerTodayWidget';

registerTodayWidget();
