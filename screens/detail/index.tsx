export { DayScreen as default } from '@/components/shell/screens';
