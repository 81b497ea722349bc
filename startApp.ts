/* The router's own entry, which registers the app. */
import 'expo-router/entry';
