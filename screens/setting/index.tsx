export { Setting as default } from '@/components/settings/Setting';
