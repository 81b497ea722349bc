/*
 * Drives runInStages with a fake slicer that counts checks instead of time, so the places of the
 * pauses are exact. Stages, pauses and entry all write to one list, whose order is what the tests
 * compare.
 */
import { debugLog } from './log';
import { runInStages } from './stagedStart';

jest.mock('./log', () => ({ debugLog: jest.fn() }));

/** A slicer whose slice is used up after every `every` checks, recording its pauses in `seen`. */
function countingSlicer(seen: string[], every: number) {
  let checks = 0;
  return { due: () => ++checks % every === 0, pause: async () => void seen.push('pause') };
}

describe('the staged start', () => {
  test('runs the stages in order with a pause whenever the slice is used up, and the entry last', async () => {
    const seen: string[] = [];
    const stage = (name: string) => () => seen.push(name);
    await runInStages([stage('a'), stage('b'), stage('c'), stage('d')], () => void seen.push('entry'), countingSlicer(seen, 2));
    // There is one check before each stage and one before the entry. With `every` at 2, checks 2
    // and 4 pause, ahead of b and d; check 5, ahead of the entry, does not.
    expect(seen).toEqual(['a', 'pause', 'b', 'c', 'pause', 'd', 'entry']);
  });

  test('a stage that fails is logged and the rest, the entry too, still run; the entry failing fails the start', async () => {
    const seen: string[] = [];
    const broken = new Error('no such module');
    const stages = [() => seen.push('a'), () => { throw broken; }, () => seen.push('c')];
    // Three stages and the entry make four checks, far below 1000, so no pause enters the list.
    await runInStages(stages, () => void seen.push('entry'), countingSlicer(seen, 1000));
    expect(seen).toEqual(['a', 'c', 'entry']);
    expect(debugLog).toHaveBeenCalledWith('start: a module failed ahead of the entry', broken);
    await expect(runInStages([], () => { throw broken; }, countingSlicer([], 1000))).rejects.toBe(broken);
  });
});
