/**
 * The screens pushed over the main one, for their route files. Android's bundle is one file: they
 * come with it, as they are.
 */
export { DayList as DayScreen } from '@/components/history/DayList';
export { Setting as SettingScreen } from '@/components/settings/Setting';
