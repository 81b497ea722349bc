// Journey: on the Today page the user adds, completes, reopens and edits todos, is told off for an empty one, and reads the persona's comment in its bubble.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { beforeEach, test } from 'node:test';

import { addTodo, appEvents, openApp, readStorage, server, waitFor } from './harness.mjs';
import { celebrationOver, focusedLabel, HEADING, NOON, savedList } from './seed.mjs';

const EMPTY_TOAST = '记得填写todo喔～';

beforeEach(() => server.reset());

test('add two todos, complete and reopen one, edit the other by a long press; an empty one is refused', async (t) => {
  const app = await openApp({ time: NOON, waitForText: HEADING });
  t.after(app.close);
  const { page } = app;

  await addTodo(page, '买"牛奶" 😀');
  await addTodo(page, '写周报');

  const rows = await page.getByRole('checkbox').allTextContents();
  assert.deepEqual(rows, ['写周报', '买"牛奶" 😀'], 'the newest todo comes first');
  const added = await waitFor(async () => {
    const list = await savedList(page);
    return list.length === 2 && list;
  });
  assert.deepEqual(
    added.map((item) => [item.content, item.status]),
    [
      ['写周报', 0],
      ['买"牛奶" 😀', 0],
    ],
  );
  for (const item of added) assert.ok(/^\d+$/.test(item.createTime) && Number(item.createTime) >= NOON.getTime(), item.createTime);
  assert.match(added[0].todoId, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  // Complete: checked and struck through.
  const milk = page.getByRole('checkbox', { name: '买"牛奶" 😀' });
  await milk.click();
  await waitFor(async () => (await milk.getAttribute('aria-checked')) === 'true');
  const decoration = await milk.getByText('买"牛奶" 😀').evaluate((node) => getComputedStyle(node).textDecorationLine);
  assert.equal(decoration, 'line-through');
  await waitFor(async () => (await savedList(page)).find((item) => item.content === '买"牛奶" 😀')?.status === 3);

  // Reopen once the celebration has played out: one tap.
  await celebrationOver(page);
  await milk.click();
  await waitFor(async () => (await milk.getAttribute('aria-checked')) === 'false');
  const reopenedDecoration = await milk.getByText('买"牛奶" 😀').evaluate((node) => getComputedStyle(node).textDecorationLine);
  assert.equal(reopenedDecoration, 'none');
  await waitFor(async () => (await savedList(page)).find((item) => item.content === '买"牛奶" 😀')?.status === 0);

  // Edit by a long press: the press duration is what makes it long on the web.
  const report = page.getByRole('checkbox', { name: '写周报' });
  const box = await report.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await waitFor(async () => (await focusedLabel(page)) === '编辑todo');
  assert.equal(await page.getByLabel('编辑todo').inputValue(), '写周报');
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('写月报');
  await page.keyboard.press('Enter');
  await page.getByRole('checkbox', { name: '写月报' }).waitFor();
  const edited = await waitFor(async () => (await savedList(page)).find((item) => item.content === '写月报'));
  assert.equal(edited.todoId, added[0].todoId);
  assert.ok(Number(edited.updateTime) >= NOON.getTime());

  // An empty submit is answered with the toast and adds nothing.
  await addTodo(page, '');
  await page.getByText(EMPTY_TOAST).waitFor();
  assert.equal((await savedList(page)).length, 2);
  assert.deepEqual(app.errors, []);
});

test('an unread comment shows its teaser, opens, closes on a tap beside it and stays read after a reload', async (t) => {
  const comment = '又是摸鱼的一天。列了三件事只做完一件，明天再这样我可真要骂人了。';
  const aiStorage = {
    state: {
      currentAIComment: { comment, role: 0, id: randomUUID(), readed: false, type: 2, createTime: String(NOON.getTime() - 3_600_000) },
    },
    version: 0,
  };
  const todoStorage = {
    state: {
      todoList: [{ todoId: randomUUID(), content: '给猫铲屎', status: 0, createTime: String(NOON.getTime() - 600_000) }],
      historyTodoList: [],
      timeFlag: String(NOON.getTime() - 3_600_000),
    },
    version: 0,
  };
  const app = await openApp({
    time: NOON,
    storage: { 'AI-storage': JSON.stringify(aiStorage), 'todo-storage': JSON.stringify(todoStorage) },
    waitForText: HEADING,
  });
  t.after(app.close);
  const { page } = app;

  const avatar = page.getByRole('button', { name: 'AI评论' });
  const commentText = page.getByText(comment, { exact: true });
  await avatar.waitFor();
  // Closed and unread: only the one-line teaser shows the comment.
  await waitFor(async () => (await commentText.count()) === 1);
  const teaserBox = await commentText.boundingBox();
  assert.ok(teaserBox.width <= 100 && teaserBox.height <= 30, `the teaser is one short line: ${JSON.stringify(teaserBox)}`);

  await avatar.click();
  await waitFor(async () => (await commentText.count()) === 1 && (await commentText.boundingBox())?.height > 30);
  const panelBox = await commentText.boundingBox();
  assert.ok(panelBox.width > 150, `the open panel is wide: ${JSON.stringify(panelBox)}`);

  // A tap on a todo only closes the panel: the see-through layer takes it.
  const rowBox = await page.getByRole('checkbox', { name: '给猫铲屎' }).boundingBox();
  await page.mouse.click(rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height / 2);
  await waitFor(async () => (await commentText.count()) === 0);
  assert.equal(await page.getByRole('checkbox', { name: '给猫铲屎' }).getAttribute('aria-checked'), 'false');
  const saved = await waitFor(async () => {
    const doc = await readStorage(page, 'AI-storage');
    return doc?.state?.currentAIComment?.readed === true && doc;
  });
  assert.equal(saved.state.currentAIComment.comment, comment);
  assert.equal((await savedList(page))[0].status, 0);

  const clicks = await waitFor(() => {
    const events = server.analytics.events.filter((e) => e.event === 'ai_button_click');
    return events.length === 2 && events;
  }, 10000);
  assert.deepEqual(
    clicks.map((e) => [e.properties.isPanelOpen, e.properties.readed]),
    [
      ['开', false],
      ['关', false],
    ],
  );
  assert.ok(!server.analytics.events.some((e) => e.event === 'click_todo_item'), 'the row never saw the tap');

  // The avatar and the teaser come from the same loaded comment, so once the avatar is drawn the
  // teaser would be too.
  await page.reload();
  await page.getByRole('button', { name: 'AI评论' }).waitFor();
  assert.equal(await commentText.count(), 0, 'a read comment shows the avatar alone');
  assert.deepEqual(app.errors, []);
});

test('with text in it, a tap on the add bar goes to the input, not to the add button beneath', async (t) => {
  const app = await openApp({ time: NOON, waitForText: HEADING });
  t.after(app.close);
  const { page } = app;
  const input = page.getByLabel('输入todo');

  await page.getByRole('button', { name: '添加todo' }).click();
  await waitFor(async () => (await focusedLabel(page)) === '输入todo');
  await page.keyboard.type('半句');
  await page.getByText(HEADING).click();
  await waitFor(() => appEvents(app, 'input_blur').length === 1);

  const box = await input.boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await waitFor(async () => (await focusedLabel(page)) === '输入todo');
  // A press on the button would have been reported before the focus it leads to.
  await waitFor(() => appEvents(app, 'input_focus').length === 2);
  assert.equal(appEvents(app, 'click_add_icon').length, 1, 'only the first press, on the empty bar, reached the button');
  assert.equal(await input.inputValue(), '半句');
  assert.deepEqual(app.errors, []);
});

/**
 * The transform of each layer of the SVG animation inside `locator`, once its player reports its
 * `plays`-th play ended (0: the animation is made and rests where it was put).
 */
async function layersAfter(locator, plays) {
  const player = locator.locator('[data-plays]');
  await waitFor(async () => Number((await player.getAttribute('data-plays', { timeout: 1000 })) ?? -1) >= plays, 60_000);
  const transforms = await player.evaluate((element) => [...(element.querySelector('svg > g')?.children ?? [])].map((layer) => layer.getAttribute('transform') ?? ''));
  // lottie-web ends a play a hundredth of a frame early or not, as the frames' timing falls on a
  // busy machine: what is drawn is the same to a hundredth of a pixel.
  return transforms.map((transform) => transform.replace(/-?\d+(\.\d+)?(e-?\d+)?/g, (number) => String(Math.round(Number(number) * 100) / 100 || 0)));
}

test('the animations are drawn as SVG, play their frames both ways and end where they should, with no WASM fetched', async (t) => {
  const app = await openApp({ time: NOON, waitForText: HEADING });
  t.after(app.close);
  const { page } = app;
  const fetched = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));

  // The add button rests on its last frame, the plus; pressed, it plays back to the pencil at
  // frame 70; the input left empty, it plays forward to frame 140 again. Two rounds end on the
  // same two frames.
  const addButton = page.getByRole('button', { name: '添加todo' });
  await layersAfter(addButton, 0);
  await addButton.click();
  await waitFor(() => isInputFocused(page));
  const pencil = await layersAfter(addButton, 1);
  await page.keyboard.press('Enter');
  const plus = await layersAfter(addButton, 2);
  assert.equal(plus.length, 2, 'the pencil and the plus');
  assert.notDeepEqual(plus, pencil);
  await addButton.click();
  await waitFor(() => isInputFocused(page));
  assert.deepEqual(await layersAfter(addButton, 3), pencil);
  await page.keyboard.press('Enter');
  assert.deepEqual(await layersAfter(addButton, 4), plus);

  await addTodo(page, '倒垃圾');
  const row = page.getByRole('checkbox', { name: '倒垃圾' });
  await row.click();
  await waitFor(async () => (await row.getAttribute('aria-checked')) === 'true');
  // The celebration ends only when its player reports the play finished.
  await celebrationOver(page);
  // The check mark rests on its finished stroke, drawn all the way to the mark's far end.
  const stroke = await waitFor(() => row.evaluate((element) => element.querySelector('svg path')?.getAttribute('d')));
  assert.match(stroke.trim(), /^M22,52 .*78,30$/);

  assert.deepEqual(fetched.filter((path) => path.endsWith('.wasm')), []);
  assert.deepEqual(app.errors, []);
});

const isInputFocused = async (page) => (await focusedLabel(page)) === '输入todo';
