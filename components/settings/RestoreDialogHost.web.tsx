import { lazy, Suspense, useState } from 'react';

import { useBackupStore } from '@/store/backupStore';

const RestoreDialog = lazy(async () => ({ default: (await import('@/components/settings/RestoreDialog')).RestoreDialog }));

/**
 * The restore dialog at the root. On the web it comes in a script of its own, fetched when the
 * first question is asked, and then stays, so it can fade out as it does on Android.
 */
export function RestoreDialogHost() {
  const asked = useBackupStore((s) => s.dialog !== null);
  const [wanted, setWanted] = useState(asked);
  if (asked && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <RestoreDialog />
    </Suspense>
  );
}
