import { debugLog } from './log';
import { createSlicer, type Slicer } from './slicer';

/** About a tenth of the 50 ms that make a task long: a stage stays short even on a phone four times slower. */
const STAGE_MS = 4;

/**
 * Runs `stages` (each evaluates a few modules) in order, a few at a time, with a turn for the
 * browser whenever the slice is used up, then `entry`. A stage is only work moved ahead of the
 * entry: one that fails is logged and left to fail again, as it always did, where the entry
 * needs it; the entry's own failure is the start's.
 */
export async function runInStages(stages: readonly (() => unknown)[], entry: () => void, slicer: Slicer = createSlicer(STAGE_MS)): Promise<void> {
  for (const stage of stages) {
    if (slicer.due()) await slicer.pause();
    try {
      stage();
    } catch (error) {
      debugLog('start: a module failed ahead of the entry', error);
    }
  }
  if (slicer.due()) await slicer.pause();
  entry();
}
