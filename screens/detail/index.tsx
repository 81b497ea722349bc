export { DayList as default } from '@/components/history/DayList';
