/*
 * The app's entry: the router's own entry, which registers the app, and the home-screen widget's
 * task beside it, so a start that Android makes for the task alone (the app closed) finds it.
 */
import 'expo-router/entry';

import { registerTodayWidget } from './components/widget/registerTodayWidget';

registerTodayWidget();
