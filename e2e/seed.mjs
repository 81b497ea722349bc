// Saved documents and steps shared by the Today, accessibility and keyboard journeys.
import { NAMES, readStorage, waitFor } from './harness.mjs';

export const HEADING = 'Tidra Todo ！';
export const NOON = new Date(2025, 5, 15, 12, 0, 0);
export const at = (minutesBefore) => String(NOON.getTime() - minutesBefore * 60_000);

export const OPEN = '买牛奶';
export const DONE = '写周报';
export const LATE = '交水费';
export const COMMENT = '又是摸鱼的一天。列了三件事只做完一件，明天再这样我可真要骂人了。';
export const DAY_ID = 'c5d3a0f2-6a7e-4f3b-9a52-0d8f1e2b3c4d';

export const todoList = [
  { todoId: '0b0f1d8e-3c52-4c6a-9f7e-5a1b2c3d4e5f', content: OPEN, status: 0, createTime: at(10) },
  { todoId: '1c1f2e9f-4d63-4d7b-8a8f-6b2c3d4e5f60', content: DONE, status: 3, createTime: at(20), completedTime: at(5) },
  { todoId: '2d203fa0-5e74-4e8c-9b90-7c3d4e5f6071', content: LATE, status: 0, createTime: at(60 * 30), delayed: true },
];
export const historyTodoList = [
  {
    id: DAY_ID,
    time: at(60 * 24),
    createTime: at(60 * 12),
    aiComment: [{ comment: COMMENT, role: 0, id: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d', readed: true, type: 2, createTime: at(60 * 12) }],
    todoList: [
      { todoId: '3e3140b1-6f85-4f9d-8ca1-8d4e5f607182', content: DONE, status: 3, createTime: at(60 * 30), completedTime: at(60 * 20) },
      { todoId: '4f4251c2-7096-40ae-9db2-9e5f60718293', content: LATE, status: 0, createTime: at(60 * 30), delayed: true },
    ],
  },
  { id: 'd6e4b1a3-7b8f-4a4c-8b63-1e9f2a3c4d5e', time: at(60 * 48), createTime: at(60 * 36), aiComment: [], todoList: [] },
  { id: 'e7f5c2b4-8c90-4b5d-9c74-2f0a3b4d5e6f', time: at(60 * 72), createTime: at(60 * 60), aiComment: [], todoList: [] },
];

export const todoStorage = (state) => JSON.stringify({ state: { todoList: [], historyTodoList: [], timeFlag: at(60), ...state }, version: 0 });
export const aiStorage = (readed) =>
  JSON.stringify({
    state: { currentAIComment: { comment: COMMENT, role: 0, id: 'b2c3d4e5-f6a7-4b8c-9d0e-1f2a3b4c5d6e', readed, type: 2, createTime: at(60) } },
    version: 0,
  });

export async function showHistory(page) {
  // The pager places its pages once it has measured itself; only then is there a page to move to.
  await waitFor(async () => {
    const box = await page.getByText(/历史记录|先去添加几个todo吧～/).first().boundingBox();
    return box && box.x >= page.viewportSize().width / 2;
  });
  await page.evaluate(() => document.activeElement instanceof HTMLElement && document.activeElement.blur());
  await page.keyboard.press('ArrowRight');
  await waitFor(async () => {
    const box = await page.getByText(/历史记录|先去添加几个todo吧～/).first().boundingBox();
    return box && box.x >= 0 && box.x + box.width <= page.viewportSize().width;
  });
}

/**
 * Waits until `locator` stands still on screen: the saved list arrives after the first frame, so its
 * first row slides in from off screen, and a press aimed at it mid-slide lands beside it.
 */
export async function atRest(locator) {
  let last = null;
  return waitFor(async () => {
    const box = await locator.boundingBox();
    const still = box && box.x >= 0 && last && box.x === last.x && box.y === last.y;
    last = box;
    return still && box;
  });
}

export async function longPress(page, locator) {
  const box = await atRest(locator);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}


/** Today's list as saved, or an empty list before the first save. */
export const savedList = async (page) => (await readStorage(page, NAMES.documents.todo))?.state?.todoList ?? [];

/** The accessible name of the focused element, or null. */
export const focusedLabel = (page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** Waits until the celebration over the list has played out: presses before that change nothing. */
export const celebrationOver = (page) =>
  waitFor(() => page.getByTestId('celebration').evaluate((element) => getComputedStyle(element).opacity === '0'), 60000);
