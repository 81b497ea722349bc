export { SettingScreen as default } from '@/components/shell/screens';
