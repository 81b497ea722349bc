export { Setting as default } from '@/components/Setting';
