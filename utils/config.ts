/*
 * Reads the build's settings and version out of the Expo config and gives a string for each, so
 * callers test for '' rather than undefined.
 */
import Constants from 'expo-constants';

/** Settings baked into the build from its environment (see app.config.ts). */
export interface AppSettings {
  aiBaseURL: string;
  aiApiKey: string;
  aiModel: string;
  feedbackFormURL: string;
  analyticsKey: string;
  analyticsHost: string;
}

/**
 * An empty string counts as missing: aiModel set to '' gives 'step-1-8k', and a number or null
 * gives the fallback too.
 */
function read(extra: Record<string, unknown>, key: keyof AppSettings, fallback = ''): string {
  const value = extra[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function getSettings(): AppSettings {
  // With no config or no extra, the empty object makes each setting its fallback.
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  return {
    aiBaseURL: read(extra, 'aiBaseURL'),
    aiApiKey: read(extra, 'aiApiKey'),
    aiModel: read(extra, 'aiModel', 'step-1-8k'),
    feedbackFormURL: read(extra, 'feedbackFormURL'),
    analyticsKey: read(extra, 'analyticsKey'),
    analyticsHost: read(extra, 'analyticsHost'),
  };
}

/** The app's version text from the build configuration. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
