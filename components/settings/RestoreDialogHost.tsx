/** The restore dialog at the root. Android's bundle is one file: the dialog comes with it, as it is. */
export { RestoreDialog as RestoreDialogHost } from '@/components/settings/RestoreDialog';
