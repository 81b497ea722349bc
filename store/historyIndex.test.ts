/*
 * Checks that an archive entry is found by its id, the first one winning when ids repeat, and that
 * a lookup answers for the very array it is given.
 */
import { historyDay } from '@/components/history/__fixtures__/history';

import { findHistoryDay, selectHistoryDay } from './historyIndex';

describe('findHistoryDay', () => {
  const first = historyDay({ id: 'same' });
  const second = historyDay({ id: 'same', createTime: '1' });
  const other = historyDay({ id: 'other' });
  const history = [first, other, second];

  test.each([
    ['the first of two entries with one id', 'same', first],
    ['an entry further down', 'other', other],
    ['an id that matches no entry', 'missing', undefined],
    ['no id at all', undefined, undefined],
  ])('%s', (_, id, expected) => {
    // Compares by identity, since two entries share an id.
    expect(findHistoryDay(history, id)).toBe(expected);
  });

  test('a new archive is looked up afresh, the old one still answers as before', () => {
    const rolled = [historyDay({ id: 'new' }), ...history];
    expect(findHistoryDay(rolled, 'new')).toBe(rolled[0]);
    expect(findHistoryDay(history, 'new')).toBeUndefined();
    // The entry has moved from index 0 to 1, so a remembered position would miss it.
    expect(selectHistoryDay('same')({ historyTodoList: rolled })).toBe(first);
  });
});
