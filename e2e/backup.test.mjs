// Journeys: a user exports the archive from the settings as a download, opens the app in a fresh browser profile, is refused files that are no backup (over the size limit, unread; another encoding; a later version), restores the file from the empty History page after confirming, finds every day in History again after a reload, and then undoes the restore from the settings and is back where they started.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readFile, rm, truncate, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, test } from 'node:test';

import { openApp, readStorage, savedDocuments, server, steps, waitFor } from './harness.mjs';
import { aiStorage, COMMENT, focusedLabel, historyTodoList, NOON, OPEN as OPEN_TODO, showHistory, todoList, todoStorage } from './seed.mjs';

const TODO_KEY = 'todo-storage';
const AI_KEY = 'AI-storage';
const OFFER = `备份里有 ${historyTodoList.length} 天的记录和 ${todoList.length} 条今天的todo，恢复后会替换现在的数据`;
const EMPTY = '先去添加几个todo吧～';

beforeEach(() => server.reset());

/** Picks `file` ({ name, text } or { name, buffer }) in the file dialog that pressing `button` opens. */
async function pickFile(page, button, { name, text, buffer = Buffer.from(text) }) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
  await chooser.setFiles({ name, mimeType: 'application/json', buffer });
}

/** `text` as GBK bytes, as a Chinese Windows editor saves it again, from Node's own GBK decoder read backwards. */
function gbk(text) {
  const decoder = new TextDecoder('gbk');
  const table = new Map();
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      const char = trail === 0x7f ? '' : decoder.decode(Uint8Array.of(lead, trail));
      if (char.length === 1 && !table.has(char)) table.set(char, [lead, trail]);
    }
  }
  return Buffer.from([...text].flatMap((char) => (char.charCodeAt(0) < 0x80 ? [char.charCodeAt(0)] : (table.get(char) ?? [0x3f]))));
}

/**
 * Watches every frame while the dialog closes: whether its message was ever drawn blank, and, in
 * frames where the toast and the dialog are both drawn, whether the toast lies on top at its
 * centre. Resolves once the dialog is gone.
 */
function watchDialogClose(page) {
  return page.evaluate(
    (message) =>
      new Promise((resolve) => {
        const seen = { frames: 0, blank: 0, together: 0, toastUnder: 0 };
        const look = () => {
          const dialog = document.querySelector('[role="dialog"]');
          if (!dialog) return resolve(seen);
          seen.frames++;
          if (!dialog.innerText.includes(message)) seen.blank++;
          const alert = [...document.querySelectorAll('[role="alert"]')].find((node) => node.textContent === '已恢复');
          if (alert) {
            seen.together++;
            // Neither the toast nor a fading dialog takes taps; for the hit test alone both are made
            // to, so it finds what is drawn on top there.
            const layer = alert.closest('[data-testid="toast-layer"]');
            let portal = dialog;
            while (portal.parentElement && portal.parentElement !== document.body) portal = portal.parentElement;
            const nodes = [layer, ...layer.querySelectorAll('*'), portal, ...portal.querySelectorAll('*')];
            for (const node of nodes) node.style.setProperty('pointer-events', 'auto', 'important');
            const box = alert.getBoundingClientRect();
            const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            for (const node of nodes) node.style.removeProperty('pointer-events');
            if (!layer.contains(top)) {
              seen.toastUnder++;
              seen.onTop = top?.outerHTML.slice(0, 200);
            }
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    OFFER,
  );
}

test('the archive goes to a file, comes back in a fresh profile, and the restore can be undone', async (t) => {
  const step = steps(t);
  const seeded = { [TODO_KEY]: todoStorage({ todoList, historyTodoList }), [AI_KEY]: aiStorage(true) };
  let file;

  await step('export from the settings hands over a download of both documents and says what it holds', async () => {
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
    // The web has no share sheet.
    assert.equal(await page.getByRole('button', { name: '分享备份' }).count(), 0);
    file = { name: download.suggestedFilename(), text };
    assert.deepEqual(app.errors, []);
  });

  let freshDocuments;
  await step('a fresh profile refuses what is no backup, restores the file from the empty History page and shows the days', async () => {
    const app = await openApp({ time: NOON });
    t.after(app.close);
    const { page } = app;
    await showHistory(page);

    // The hint stays in the middle of the page; the restore is a control of its own below it.
    const restore = page.getByRole('button', { name: '从备份恢复' });
    const hint = await page.getByText(EMPTY).boundingBox();
    const control = await restore.boundingBox();
    const middle = page.viewportSize().height / 2;
    assert.ok(Math.abs(hint.y + hint.height / 2 - middle) < hint.height, `the hint's middle is at ${hint.y + hint.height / 2}, the page's at ${middle}`);
    assert.ok(control.y > hint.y + hint.height, 'the control lies below the hint');
    const look = await restore.evaluate((node) => {
      const style = getComputedStyle(node);
      return { border: style.borderTopStyle, underline: getComputedStyle(node.querySelector('[dir]') ?? node).textDecorationLine };
    });
    assert.deepEqual(look, { border: 'solid', underline: 'none' });

    freshDocuments = await savedDocuments(page);
    // Every way the page could read a picked file is counted: one over the limit is refused by its size alone.
    await page.evaluate(() => {
      window.__reads = 0;
      for (const [owner, method] of [[Blob.prototype, 'arrayBuffer'], [Blob.prototype, 'text'], [Blob.prototype, 'stream'], [Blob.prototype, 'slice'], [FileReader.prototype, 'readAsArrayBuffer'], [FileReader.prototype, 'readAsText']]) {
        const original = owner[method];
        owner[method] = function (...args) {
          if (this instanceof File || this instanceof FileReader) window.__reads++;
          return original.apply(this, args);
        };
      }
    });
    const tooLarge = path.join(os.tmpdir(), `tidra-too-large-${process.pid}.json`);
    await writeFile(tooLarge, '');
    await truncate(tooLarge, 50 * 1024 * 1024 + 1);
    t.after(() => rm(tooLarge, { force: true }));
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), restore.click()]);
    await chooser.setFiles(tooLarge);
    await page.getByText('备份文件太大', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => window.__reads), 0, 'the file over the limit was read');
    await page.getByText('备份文件太大', { exact: true }).waitFor({ state: 'detached' });

    const refused = [
      ['notes.json', { text: '{"notes":[]}' }, '这不是可用的备份文件'],
      ['saved-again-as-gbk.json', { buffer: gbk(file.text) }, '这不是可用的备份文件'],
      ['from-a-later-version.json', { text: file.text.replace('"format":1', '"format":2') }, '这个备份来自更新的版本，请先更新应用'],
    ];
    for (const [name, contents, answer] of refused) {
      await pickFile(page, restore, { name, ...contents });
      await page.getByText(answer, { exact: true }).waitFor();
      assert.equal(await page.getByRole('dialog').count(), 0, `${name} was offered`);
      await page.getByText(answer, { exact: true }).waitFor({ state: 'detached' });
    }
    assert.deepEqual(await savedDocuments(page), freshDocuments);
    assert.ok((await page.evaluate(() => window.__reads)) > 0, 'the files within the limit were read through what is counted');

    // Escape calls the offer off: nothing changes.
    await pickFile(page, restore, file);
    const dialog = page.getByRole('dialog');
    await dialog.getByText(OFFER, { exact: true }).waitFor();
    await dialog.getByText('备份于 2025年6月15日', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await waitFor(async () => (await dialog.count()) === 0);
    // A fresh start keeps only its day mark: no todo and no day came in.
    const untouched = (await readStorage(page, TODO_KEY))?.state;
    assert.deepEqual([untouched?.todoList ?? [], untouched?.historyTodoList ?? []], [[], []]);
    await page.getByText(EMPTY).waitFor();

    await pickFile(page, restore, file);
    await dialog.getByText(OFFER, { exact: true }).waitFor();
    // The keys stay within the dialog and reach its buttons.
    const seen = [];
    for (let i = 0; i < 4 && (await focusedLabel(page)) !== '恢复'; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focusedLabel(page));
    }
    assert.equal(await focusedLabel(page), '恢复', `focus went ${seen.join(' → ')}`);
    assert.ok(seen.every((label) => label === '取消' || label === '恢复'), `focus left the dialog: ${seen.join(' → ')}`);
    const closing = watchDialogClose(page);
    await page.keyboard.press('Enter');
    const frames = await closing;
    assert.equal(frames.blank, 0, `the dialog was drawn without its message in ${frames.blank} of ${frames.frames} frames`);
    assert.ok(frames.together > 0, 'the toast came only after the dialog had gone');
    assert.equal(frames.toastUnder, 0, `the toast lay under the dialog in ${frames.toastUnder} of ${frames.together} frames, under ${frames.onTop}`);
    await page.getByText('已恢复', { exact: true }).waitFor();
    await page.getByText(COMMENT, { exact: true }).waitFor();
    await page.getByText('历史记录', { exact: true }).waitFor();
    assert.equal(await page.getByText('暂无评论', { exact: true }).count(), historyTodoList.length - 1);

    // Stored as the app saves them: the file's documents, as the export wrote them.
    const stored = await savedDocuments(page);
    const exported = JSON.parse(file.text).documents;
    assert.equal(stored[TODO_KEY], JSON.stringify(exported[TODO_KEY]));
    assert.equal(stored[AI_KEY], JSON.stringify(exported[AI_KEY]));
    assert.deepEqual(JSON.parse(stored[TODO_KEY]), JSON.parse(seeded[TODO_KEY]));
    // The file is the user's own copy: nothing of it is kept aside.
    assert.deepEqual(Object.keys(stored).filter((key) => /\.(unreadable|later)\./.test(key)), []);

    await page.reload();
    await showHistory(page);
    await page.getByText(COMMENT, { exact: true }).waitFor();
    assert.equal((await readStorage(page, TODO_KEY)).state.historyTodoList.length, historyTodoList.length);

    // After a restart the restore can still be undone, from the settings.
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '撤销恢复' }).click();
    await dialog.getByText('撤销后会回到恢复前的数据', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: '取消' }).click();
    await waitFor(async () => (await dialog.count()) === 0);
    assert.equal((await readStorage(page, TODO_KEY)).state.historyTodoList.length, historyTodoList.length);

    await page.getByRole('button', { name: '撤销恢复' }).click();
    await dialog.getByRole('button', { name: '撤销' }).click();
    await page.getByText('已撤销恢复', { exact: true }).waitFor();
    await page.getByRole('button', { name: '撤销恢复' }).waitFor({ state: 'detached' });
    const undone = await savedDocuments(page);
    for (const key of [TODO_KEY, AI_KEY]) assert.equal(undone[key], freshDocuments[key], `${key} is not as before the restore`);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText(EMPTY).waitFor();

    await page.reload();
    await showHistory(page);
    await page.getByText(EMPTY).waitFor();
    assert.deepEqual(app.errors, []);
  });
});

/**
 * Runs in the page before its scripts: once the write of `key` has committed, the page says so
 * and then holds its thread, so nothing more of the restore runs before the crash. The save
 * worker writes a restore's documents: the page stops as the worker's answer that it wrote and
 * read back `key` comes, before the app hears it; a page without the worker writes itself.
 */
function stopAfterWrite(key) {
  const stop = () => {
    console.log(`e2e: wrote ${key}`);
    const until = performance.now() + 10_000;
    while (performance.now() < until);
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, written) {
    const request = put.call(this, value, written);
    if (written === key) this.transaction.addEventListener('complete', stop);
    return request;
  };
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      const writes = new Set();
      const post = this.postMessage.bind(this);
      this.postMessage = (message, ...rest) => {
        if (message?.type === 'replace' && message.name === key) writes.add(message.id);
        return post(message, ...rest);
      };
      // Heard before the app's own handler, which is set later.
      this.addEventListener('message', (event) => {
        if (event.data?.type === 'done' && event.data.ok && writes.has(event.data.id)) stop();
      });
    }
  };
}

test('a restore cut short by a renderer crash leaves, at the next start, the data before it or the file\'s with "撤销恢复"', async (t) => {
  const step = steps(t);
  const mine = { [TODO_KEY]: todoStorage({ todoList, historyTodoList }), [AI_KEY]: aiStorage(true) };
  const fileTodo = { todoList: [{ todoId: 'f1', content: '备份里的事', status: 0, createTime: String(NOON.getTime()) }], timeFlag: String(NOON.getTime()), historyTodoList: [] };
  const fileComment = { currentAIComment: { comment: '备份里的评论', role: 0, id: 'file-comment', readed: true, type: 2, createTime: String(NOON.getTime()) } };
  const file = { name: 'other.json', text: JSON.stringify({ app: 'tidra-todo', format: 1, exportedAt: String(NOON.getTime()), documents: { [TODO_KEY]: { state: fileTodo, version: 0 }, [AI_KEY]: { state: fileComment, version: 0 } } }) };

  for (const key of [TODO_KEY, AI_KEY]) {
    await step(`crashed right after the restore wrote "${key}"`, async () => {
      const app = await openApp({ indexedDb: mine, time: NOON, path: '/setting', waitForText: '数据备份' });
      t.after(app.close);
      await app.page.addInitScript(stopAfterWrite, key);
      await app.page.reload();
      await app.page.getByRole('button', { name: '从备份恢复' }).waitFor();
      const before = await savedDocuments(app.page);
      await pickFile(app.page, app.page.getByRole('button', { name: '从备份恢复' }), file);
      const wrote = app.page.waitForEvent('console', { predicate: (message) => message.text() === `e2e: wrote ${key}`, timeout: 60_000 });
      await app.page.getByRole('dialog').getByRole('button', { name: '恢复' }).click();
      await wrote;
      const cdp = await app.context.newCDPSession(app.page);
      // The renderer dies without answering.
      const crashed = app.page.waitForEvent('crash');
      void cdp.send('Page.crash').catch(() => undefined);
      await crashed;

      const next = await app.context.newPage();
      await next.goto(`${app.origin}/setting`);
      await next.getByText('数据备份').waitFor();
      // What the start shows, once it has looked at the record of the restore.
      const settled = () => savedDocuments(next).then((docs) => !JSON.parse(docs['restore-storage'] ?? '{"state":{}}').state.pendingRestore);
      await waitFor(settled);
      const stored = await savedDocuments(next);
      const undo = await next.getByRole('button', { name: '撤销恢复' }).count();
      const isFile = stored[TODO_KEY].includes('备份里的事') && stored[AI_KEY].includes('备份里的评论');
      const isBefore = stored[TODO_KEY] === before[TODO_KEY] && stored[AI_KEY] === before[AI_KEY];
      assert.ok(isBefore ? undo === 0 : isFile && undo === 1, `after "${key}": before ${isBefore}, the file's ${isFile}, 撤销恢复 ${undo}`);
      await next.getByRole('button', { name: '返回' }).click();
      await next.getByText(isBefore ? OPEN_TODO : '备份里的事', { exact: true }).waitFor();
    });
  }
});
