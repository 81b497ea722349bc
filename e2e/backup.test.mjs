// Journey: a user exports the archive from the settings as a download, opens the app in a fresh browser profile, restores that file from the empty History page after confirming, and finds every day in History again, also after a reload; a file that is no backup is refused and changes nothing.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import { beforeEach, test } from 'node:test';

import { openApp, readStorage, savedDocuments, server, steps, waitFor } from './harness.mjs';
import { aiStorage, COMMENT, focusedLabel, historyTodoList, NOON, showHistory, todoList, todoStorage } from './seed.mjs';

const TODO_KEY = 'todo-storage';
const AI_KEY = 'AI-storage';
const OFFER = `备份里有 ${historyTodoList.length} 天的记录和 ${todoList.length} 条今天的todo，恢复后会替换现在的数据`;

beforeEach(() => server.reset());

/** Picks `file` ({ name, text }) in the file dialog that pressing `button` opens. */
async function pickFile(page, button, { name, text }) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
  await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

test('the archive goes to a file and comes back in a fresh profile', async (t) => {
  const step = steps(t);
  const seeded = { [TODO_KEY]: todoStorage({ todoList, historyTodoList }), [AI_KEY]: aiStorage(true) };
  let file;

  await step('export from the settings hands over a download of both documents', async () => {
    const app = await openApp({ indexedDb: seeded, time: NOON, path: '/setting', waitForText: '数据备份' });
    t.after(app.close);
    const { page } = app;
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '导出备份' }).click()]);
    assert.equal(download.suggestedFilename(), 'tidra-todo-2025-06-15.json');
    const text = await readFile(await download.path(), 'utf8');
    await page.getByText(`已导出 ${historyTodoList.length} 天的记录和 ${todoList.length} 条今天的todo`, { exact: true }).waitFor();
    const parsed = JSON.parse(text);
    assert.deepEqual(Object.keys(parsed), ['app', 'format', 'exportedAt', 'documents']);
    assert.equal(parsed.app, 'tidra-todo');
    assert.equal(parsed.format, 1);
    assert.deepEqual(parsed.documents[TODO_KEY], JSON.parse(seeded[TODO_KEY]));
    assert.deepEqual(parsed.documents[AI_KEY], JSON.parse(seeded[AI_KEY]));
    file = { name: download.suggestedFilename(), text };
    assert.deepEqual(app.errors, []);
  });

  await step('a fresh profile restores it from the empty History page and shows the days', async () => {
    const app = await openApp({ time: NOON });
    t.after(app.close);
    const { page } = app;
    await showHistory(page);

    // A file that is no backup is refused and offers nothing.
    await pickFile(page, page.getByRole('button', { name: '从备份恢复' }), { name: 'notes.json', text: '{"notes":[]}' });
    await page.getByText('这不是可用的备份文件', { exact: true }).waitFor();
    assert.equal(await page.getByRole('dialog').count(), 0);

    // Escape calls the offer off: nothing changes.
    await pickFile(page, page.getByRole('button', { name: '从备份恢复' }), file);
    const dialog = page.getByRole('dialog');
    await dialog.getByText(OFFER, { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await waitFor(async () => (await dialog.count()) === 0);
    // A fresh start keeps only its day mark: no todo and no day came in.
    const untouched = (await readStorage(page, TODO_KEY))?.state;
    assert.deepEqual([untouched?.todoList ?? [], untouched?.historyTodoList ?? []], [[], []]);
    await page.getByText('先去添加几个todo吧～').waitFor();

    await pickFile(page, page.getByRole('button', { name: '从备份恢复' }), file);
    await dialog.getByText(OFFER, { exact: true }).waitFor();
    // The keys stay within the dialog and reach its buttons.
    const seen = [];
    for (let i = 0; i < 4 && (await focusedLabel(page)) !== '恢复'; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focusedLabel(page));
    }
    assert.equal(await focusedLabel(page), '恢复', `focus went ${seen.join(' → ')}`);
    assert.ok(seen.every((label) => label === '取消' || label === '恢复'), `focus left the dialog: ${seen.join(' → ')}`);
    await page.keyboard.press('Enter');
    await page.getByText('已恢复', { exact: true }).waitFor();
    await page.getByText(COMMENT, { exact: true }).waitFor();
    await page.getByText('历史记录', { exact: true }).waitFor();
    assert.equal(await page.getByText('暂无评论', { exact: true }).count(), historyTodoList.length - 1);

    const stored = await savedDocuments(page);
    assert.deepEqual(JSON.parse(stored[TODO_KEY]), JSON.parse(seeded[TODO_KEY]));
    assert.deepEqual(JSON.parse(stored[AI_KEY]), JSON.parse(seeded[AI_KEY]));

    await page.reload();
    await showHistory(page);
    await page.getByText(COMMENT, { exact: true }).waitFor();
    assert.equal((await readStorage(page, TODO_KEY)).state.historyTodoList.length, historyTodoList.length);
    assert.deepEqual(app.errors, []);
  });
});
