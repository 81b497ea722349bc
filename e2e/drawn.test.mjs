// Journey: the first minute on a phone (360 × 740 and 412 × 915, touch) and on a desktop window, looked at screen by screen: nothing covered, cut off, out of reach, off its line or popping in.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import {
  backupFile,
  clipOf,
  DESKTOP,
  firstFrames,
  glyphLine,
  longDay,
  longList,
  openRestoreDialog,
  PHONE_LARGE,
  PHONE_SMALL,
  placeholderUnderPencil,
  reachableDayItems,
  recordFrames,
  rowsUnderAvatar,
  watchToastOverDialog,
} from './drawn.mjs';
import { openApp, server, waitFor } from './harness.mjs';
import { aiStorage, atRest, celebrationOver, DAY_ID, focusedLabel, HEADING, historyTodoList, longPress, NOON, OPEN, showHistory, todoList, todoStorage } from './seed.mjs';

// The server outlives each test and openApp does not reset it, so without this a queued reply or a
// recorded request would carry over into the next test.
beforeEach(() => server.reset());

/**
 * The name goes into the test titles and the size is spread into openApp. Expected positions are
 * worked out from size.viewport, so an entry must carry a viewport with its width and height.
 */
const PHONES = [
  ['360 × 740', PHONE_SMALL],
  ['412 × 915', PHONE_LARGE],
];
const OFFER = '备份里有';

for (const [name, size] of PHONES) {
  // The list has to be longer than the screen for its end to be scrolled to, hence 30 rows.
  test(`${name}: scrolled to its end, today's list leaves its last rows clear of the avatar and its teaser`, async (t) => {
    const storage = { 'todo-storage': todoStorage({ todoList: longList(30) }), 'AI-storage': aiStorage(false) };
    const app = await openApp({ time: NOON, storage, waitForText: HEADING, ...size });
    t.after(app.close);
    await atRest(app.page.getByRole('checkbox').first());
    const seen = await rowsUnderAvatar(app.page);
    // Comparing the whole object means a last row that looks clear but does not take a tap still
    // fails.
    assert.deepEqual(seen, { covered: 0, characters: '', lastRowTakesTap: true });
  });

  test(`${name}: the celebration runs to the screen's sides, and a focused empty bar's placeholder stands clear of the pencil`, async (t) => {
    const app = await openApp({ time: NOON, storage: { 'todo-storage': todoStorage({ todoList }) }, waitForText: HEADING, ...size });
    t.after(app.close);
    const { page } = app;
    const row = page.getByRole('checkbox', { name: OPEN, exact: true });
    await atRest(row);
    await row.click();
    await waitFor(() => page.getByTestId('celebration').evaluate((element) => getComputedStyle(element).opacity === '1'));
    const clip = await waitFor(async () => {
      // An svg that is not there yet makes clipOf throw; the catch turns that into null, so
      // waitFor polls again. A box without width (right equal to x) is refused too. The trailing
      // "&& seen" hands back the measurement instead of true.
      const seen = await clipOf(page, '[data-testid="celebration"] svg').catch(() => null);
      return seen && seen.drawn.right > seen.drawn.x && seen;
    });
    // Scaled beyond the window on both sides, it is cut only by the screen's edges.
    assert.ok(clip.drawn.x < 0 && clip.drawn.right > size.viewport.width, JSON.stringify(clip));
    // Both values are 0 on a 360 and on a 412 wide screen, so right is a distance from the
    // screen's side, not an x coordinate.
    assert.deepEqual({ left: clip.left, right: clip.right }, { left: 0, right: 0 });
    // The add bar is measured after the celebration has ended, so that neither its layer nor its
    // motion disturbs the second half.
    await celebrationOver(page);

    await page.getByRole('button', { name: '添加todo' }).click();
    await waitFor(async () => (await focusedLabel(page)) === '输入todo');
    // The plus turns into the pencil: the picture rests once the play has ended.
    const plays = () => page.getByRole('button', { name: '添加todo' }).locator('[data-plays]').getAttribute('data-plays');
    // The attribute is text, and a missing one gives Number(null), which is 0, so polling goes on
    // until at least one play is counted.
    await waitFor(async () => Number(await plays()) >= 1);
    const seen = await placeholderUnderPencil(page);
    // A pencil that was not drawn would cover nothing, and the check on covered below would pass
    // without proving anything.
    assert.ok(seen.pencil, 'no pencil drawn');
    assert.equal(seen.placeholder, 'to do');
    assert.equal(seen.covered, '', `the pencil covers "${seen.covered}": ${JSON.stringify(seen)}`);
  });

  test(`${name}: the empty History page leads to the settings, its hint still in the middle`, async (t) => {
    const app = await openApp({ time: NOON, ...size });
    t.after(app.close);
    const { page } = app;
    await showHistory(page);
    const hint = await atRest(page.getByText('先去添加几个todo吧～'));
    // On a 740 high screen the middle is 370: a hint at y 359 with height 22 hits it exactly. One
    // pixel either way is left for rounding.
    assert.ok(Math.abs(hint.y + hint.height / 2 - size.viewport.height / 2) <= 1, `the hint's middle is at ${hint.y + hint.height / 2}`);
    const restore = await atRest(page.getByRole('button', { name: '从备份恢复' }));
    assert.ok(restore.y > hint.y + hint.height);
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('heading', { name: '设置' }).waitFor();
    await page.getByText('导出备份').first().waitFor();
  });

  test(`${name}: over the restore dialog the toast keeps clear of its text while it fades, and its buttons stand on one line`, async (t) => {
    const app = await openApp({ time: NOON, ...size });
    t.after(app.close);
    const { page } = app;
    await showHistory(page);
    await openRestoreDialog(page, backupFile({ 'todo-storage': todoStorage({ todoList, historyTodoList }), 'AI-storage': aiStorage(true) }, NOON.getTime()));

    // Its first focus, put there by the dialog after a pick with the mouse, is ringed.
    await waitFor(async () => (await focusedLabel(page)) === '取消');
    assert.notEqual(await page.evaluate(() => getComputedStyle(document.activeElement).outlineStyle), 'none');
    const [cancel, restore] = [await glyphLine(page, '取消'), await glyphLine(page, '恢复')];
    assert.equal(cancel.baseline, restore.baseline, `取消 at ${cancel.baseline}, 恢复 at ${restore.baseline}`);

    // The promise is kept, not awaited, because the toast appears only after the click below.
    // Watching has to begin before that click, or the first frames with both on screen could be
    // missed.
    const closing = watchToastOverDialog(page, '已恢复', OFFER);
    await page.getByRole('button', { name: '恢复', exact: true }).click();
    const seen = await closing;
    // Without a moment when both were on screen, a worst overlap of 0 would say nothing.
    assert.ok(seen.together > 0, 'the toast came only after the dialog had gone');
    assert.equal(seen.worst, 0, `the toast lay ${seen.worstBox} on the dialog's text`);
  });
}

// Waiting for "25. " makes sure the last row is rendered before scrolling starts; a row below the
// fold already counts as visible to Playwright.
test('360 × 740: a day of 25 items scrolls in its detail under the heading and the back arrow, which stay', async (t) => {
  const app = await openApp({ time: NOON, storage: { 'todo-storage': todoStorage({ historyTodoList: [longDay(DAY_ID, 25)] }) }, path: `/detail?id=${DAY_ID}`, waitForText: '25. ', ...PHONE_SMALL });
  t.after(app.close);
  const seen = await reachableDayItems(app.page);
  assert.equal(seen.items, 25);
  // The expected value is 1 to 25 in order, so a single item that cannot be reached shows up by
  // its number.
  assert.deepEqual(seen.reachable, Array.from({ length: 25 }, (_, n) => n + 1));
  assert.equal(seen.headingMoved, false);
});

for (const [name, size] of [...PHONES, ['1280 × 800', DESKTOP]]) {
  test(`${name}: the heading's glyphs and the date's stand on one line`, async (t) => {
    const app = await openApp({ time: NOON, storage: { 'todo-storage': todoStorage({ todoList }) }, waitForText: HEADING, ...size });
    t.after(app.close);
    const title = await glyphLine(app.page, HEADING);
    // This is the date of NOON as the page writes it; a different NOON needs a different text
    // here.
    const date = await glyphLine(app.page, '06/15');
    assert.equal(title.baseline, date.baseline, `the title on ${title.baseline}, the date on ${date.baseline}`);
  });
}

test('1280 × 800: the open editor covers the resting add bar, and nothing of its button shows through', async (t) => {
  const app = await openApp({ time: NOON, storage: { 'todo-storage': todoStorage({ todoList }) }, waitForText: HEADING, ...DESKTOP });
  t.after(app.close);
  const { page } = app;
  // A plain click would tick the row; holding it opens the editor.
  await longPress(page, page.getByRole('checkbox', { name: OPEN, exact: true }));
  await waitFor(async () => (await focusedLabel(page)) === '编辑todo');
  const editor = page.getByLabel('编辑todo');
  const bar = await page.getByTestId('add-bar').boundingBox();
  const box = await atRest(editor);
  // Only the vertical place is compared; the editor may differ from the bar in x and width.
  assert.deepEqual([box.y, box.height], [bar.y, bar.height], 'the editor rests in the bar\'s place');
  const background = await editor.evaluate((node) => getComputedStyle(node).backgroundColor);
  // Computed colours read rgb(…) when opaque and rgba(…) when not, so a background such as
  // rgba(255, 255, 255, 0.9) fails the match.
  assert.match(background, /^rgb\(/, `the editor's background lets the bar show through: ${background}`);
});

for (const [name, list] of [
  ['ticked rows', todoList],
  ['an empty list', []],
]) {
  test(`with ${name}, the first frame the splash lets through shows the whole Today page, and the splash fades`, async (t) => {
    // With path null the app is not loaded yet, so the throttling and the frame recorder are in
    // place before goto runs its first script.
    const app = await openApp({ time: NOON, storage: { 'todo-storage': todoStorage({ todoList: list }) }, path: null, ...PHONE_LARGE });
    t.after(app.close);
    const { page } = app;
    // As slow as a phone: the pieces that come late come frames late.
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await app.context.addInitScript(recordFrames);
    await page.goto(`${app.origin}/`);
    await waitFor(() => page.evaluate(() => window.__framesAfter >= 60), 60000);
    const seen = await firstFrames(page);
    // An empty list has no rows or marks to time, so its picture is checked instead.
    const late = list.length > 0 ? { heading: seen.heading, rows: seen.rows, plus: seen.plus, marks: seen.marks } : { heading: seen.heading, plus: seen.plus, picture: seen.picture };
    // The expected object is built from the keys chosen above, for example { heading: 0, plus: 0,
    // picture: 0 }. A measurement missing from the result is undefined and fails as well.
    assert.deepEqual(late, Object.fromEntries(Object.keys(late).map((key) => [key, 0])), `frames late after the splash: ${JSON.stringify(seen)}`);
    assert.ok(seen.fadeFrames >= 2, `the splash was cut, not faded: ${JSON.stringify(seen)}`);
  });
}
