export { DayList as default } from '@/components/DayList';
