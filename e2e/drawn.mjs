// Measurements of how the screens are drawn, shared by the drawing journey (drawn.test.mjs): what
// covers what, what a clip cuts, what a scroll can reach, where glyphs stand.
import { Buffer } from 'node:buffer';

import { waitFor } from './harness.mjs';
import { at, atRest } from './seed.mjs';

/** The phones the screens are looked at on, and a desktop window. */
export const PHONE_SMALL = { viewport: { width: 360, height: 740 }, device: { deviceScaleFactor: 3, hasTouch: true, isMobile: true } };
export const PHONE_LARGE = { viewport: { width: 412, height: 915 }, device: { deviceScaleFactor: 2.625, hasTouch: true, isMobile: true } };
export const DESKTOP = { viewport: { width: 1280, height: 800 }, device: {} };

/** Today's items, long enough to fill a row's width at either phone size. */
export const longList = (count) =>
  Array.from({ length: count }, (_, n) => ({
    todoId: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    content: `第${n + 1}件事：去超市买牛奶面包和鸡蛋`,
    status: 0,
    createTime: at(count - n),
  }));

/** A day of the archive with `count` items, each of them a line. */
export const longDay = (id, count) => ({
  id,
  time: at(60 * 24),
  createTime: at(60 * 12),
  aiComment: [],
  todoList: Array.from({ length: count }, (_, n) => ({
    todoId: `10000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    content: `第${n + 1}项`,
    status: n % 2 === 0 ? 3 : 0,
    createTime: at(60 * 30),
    completedTime: n % 2 === 0 ? at(60 * 20) : undefined,
  })),
});

/** The boxes of `text`'s characters inside `element`, in page coordinates, from its text nodes. */
function characterBoxes(element) {
  const boxes = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (let i = 0; i < node.data.length; i++) {
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const box = range.getBoundingClientRect();
      if (box.width > 0 && node.data[i].trim()) boxes.push({ char: node.data[i], x: box.x, y: box.y, right: box.right, bottom: box.bottom });
    }
  }
  return boxes;
}

const overlap = (a, b) => Math.max(0, Math.min(a.right, b.right) - Math.max(a.x, b.x)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.y, b.y));

/**
 * Scrolls today's list to its end and counts the characters of the rows that lie under the avatar
 * or its teaser; says too whether a tap on the last row's middle lands on the row.
 */
export async function rowsUnderAvatar(page) {
  // As far as it goes, and still there a few frames on (a smooth scroll takes its time). The list
  // draws its later rows as they scroll in, and grows with them: scrolled again until its end stays.
  let last = null;
  await waitFor(async () => {
    const atEnd = await page.evaluate(() => {
      let scroller = document.querySelector('[role="checkbox"]')?.parentElement;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) scroller = scroller.parentElement;
      if (!scroller) return true;
      const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      scroller.scrollTop = scroller.scrollHeight;
      return end;
    });
    const now = await page.evaluate(() => JSON.stringify([...document.querySelectorAll('[role="checkbox"]')].at(-1)?.getBoundingClientRect()));
    const still = now === last;
    last = now;
    return atEnd && still;
  });
  return page.evaluate(
    ({ characterBoxes: boxesSource, overlap: overlapSource }) => {
      const boxesOf = new Function(`return (${boxesSource})`)();
      const overlapOf = new Function(`return (${overlapSource})`)();
      const rows = [...document.querySelectorAll('[role="checkbox"]')];
      const avatar = [...document.querySelectorAll('[role="button"]')].find((node) => node.getAttribute('aria-label')?.startsWith('AI评论'));
      const tail = document.querySelector('[data-testid="ai-tail"]');
      const covers = [avatar, tail?.parentElement].filter(Boolean).map((node) => node.getBoundingClientRect());
      const covered = [];
      for (const row of rows) {
        for (const box of boxesOf(row)) if (covers.some((cover) => overlapOf(box, cover) > 0)) covered.push(box.char);
      }
      const last = rows[rows.length - 1].getBoundingClientRect();
      const hit = document.elementFromPoint(last.x + last.width / 2, last.y + last.height / 2);
      return { covered: covered.length, characters: covered.join(''), lastRowTakesTap: Boolean(hit && rows[rows.length - 1].contains(hit)) };
    },
    { characterBoxes: characterBoxes.toString(), overlap: overlap.toString() },
  );
}

/**
 * On the day's detail: which of its numbered items can be seen whole at some scroll of the screen
 * (stepping every scroll area as far as it goes), and whether the heading and the back arrow kept
 * their place meanwhile.
 */
export async function reachableDayItems(page) {
  return page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const heading = document.querySelector('[role="heading"]');
    const back = [...document.querySelectorAll('[role="button"]')].find((node) => node.getAttribute('aria-label') === '返回');
    const place = () => JSON.stringify([heading.getBoundingClientRect(), back.getBoundingClientRect()].map((b) => [b.x, b.y, b.width, b.height]));
    const placed = place();
    const items = [...document.querySelectorAll('[dir]')].filter((node) => /^\d+\. $/.test(node.textContent));
    const seen = new Set();
    let moved = false;
    const look = () => {
      items.forEach((item, index) => {
        const box = item.parentElement.getBoundingClientRect();
        let visible = box.y >= 0 && box.bottom <= innerHeight;
        for (let node = item.parentElement.parentElement; node && visible; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
          const clip = node.getBoundingClientRect();
          visible = box.y >= clip.y - 0.5 && box.bottom <= clip.bottom + 0.5;
        }
        if (visible) seen.add(index + 1);
      });
      if (place() !== placed) moved = true;
    };
    const scrollers = [document.scrollingElement, ...document.querySelectorAll('#root *')].filter((node) => node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'hidden' && getComputedStyle(node).overflowY !== 'visible' || node === document.scrollingElement);
    look();
    for (const scroller of scrollers) {
      for (let y = 0; y <= scroller.scrollHeight; y += 40) {
        scroller.scrollTop = y;
        await frame();
        look();
      }
    }
    return { items: items.length, reachable: [...seen].sort((a, b) => a - b), headingMoved: moved };
  });
}

/**
 * How much of a box inside `element` shows: the box cut by every clipping view around it, as
 * the distances from the viewport's edges at which the cut lies (0 where it runs to the edge).
 */
export async function clipOf(page, selector) {
  return page.evaluate((query) => {
    const element = document.querySelector(query);
    const own = element.getBoundingClientRect();
    let box = { x: own.x, y: own.y, right: own.right, bottom: own.bottom };
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = node.getBoundingClientRect();
      box = { x: Math.max(box.x, clip.x), y: Math.max(box.y, clip.y), right: Math.min(box.right, clip.right), bottom: Math.min(box.bottom, clip.bottom) };
    }
    box = { x: Math.max(box.x, 0), y: Math.max(box.y, 0), right: Math.min(box.right, innerWidth), bottom: Math.min(box.bottom, innerHeight) };
    return { drawn: { x: own.x, right: own.right }, left: box.x, right: innerWidth - box.right, top: box.y };
  }, selector);
}

/** The bottom edge of the glyphs of `text` (the first element drawing it) and its baseline, in page coordinates. */
export async function glyphLine(page, text) {
  return page.evaluate((wanted) => {
    const element = [...document.querySelectorAll('[dir]')].find((node) => node.textContent === wanted);
    const style = getComputedStyle(element);
    // A box with no height set on the baseline marks where the baseline lies.
    const probe = document.createElement('span');
    probe.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
    element.appendChild(probe);
    const baseline = probe.getBoundingClientRect().top;
    probe.remove();
    const context = document.createElement('canvas').getContext('2d');
    context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const metrics = context.measureText(wanted);
    return { baseline, glyphBottom: baseline + metrics.actualBoundingBoxDescent };
  }, text);
}

/**
 * The focused empty add bar: the placeholder's characters, placed as the input centres them, and
 * the pencil's drawn box (the animation's shapes) once it rests; which characters it covers.
 */
export async function placeholderUnderPencil(page) {
  return page.evaluate(() => {
    const input = document.querySelector('input[aria-label="输入todo"]');
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d');
    context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const text = input.placeholder;
    const box = input.getBoundingClientRect();
    const left = box.x + parseFloat(style.paddingLeft);
    const width = box.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    const start = left + (width - context.measureText(text).width) / 2;
    const button = [...document.querySelectorAll('[role="button"]')].find((node) => node.getAttribute('aria-label') === '添加todo');
    const shapes = [...button.querySelectorAll('svg path')].map((path) => path.getBoundingClientRect()).filter((b) => b.width > 0 && b.height > 0);
    const pencil = shapes.length > 0 && {
      x: Math.min(...shapes.map((b) => b.x)),
      right: Math.max(...shapes.map((b) => b.right)),
    };
    const covered = [...text].filter((char, i) => {
      if (!char.trim() || !pencil) return false;
      const x = start + context.measureText(text.slice(0, i)).width;
      const right = start + context.measureText(text.slice(0, i + 1)).width;
      return Math.min(right, pencil.right) - Math.max(x, pencil.x) > 0;
    });
    return { placeholder: text, from: start, to: start + context.measureText(text).width, pencil, covered: covered.join('') };
  });
}

/** A backup file of `documents` (key → saved text), as the export writes it, for the file dialog. */
export const backupFile = (documents, exportedAt) => ({
  name: 'tidra-todo-2025-06-15.json',
  mimeType: 'application/json',
  buffer: Buffer.from(
    JSON.stringify({ app: 'tidra-todo', format: 1, exportedAt: String(exportedAt), documents: Object.fromEntries(Object.entries(documents).map(([key, text]) => [key, JSON.parse(text)])) }),
  ),
});

/** Picks `file` from the empty History page's restore control and waits for the dialog to stand still. */
export async function openRestoreDialog(page, file) {
  const restore = page.getByRole('button', { name: '从备份恢复' });
  await atRest(restore);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), restore.click()]);
  await chooser.setFiles(file);
  const cancel = page.getByRole('button', { name: '取消', exact: true });
  await cancel.waitFor();
  await atRest(cancel);
}

/**
 * Watches every frame until the dialog is gone: in frames where the toast `text` and the dialog's
 * message (the text starting with `message`) are both drawn, how much of them overlaps (w × h).
 */
export function watchToastOverDialog(page, text, message) {
  return page.evaluate(
    ([toastText, messageStart]) =>
      new Promise((resolve) => {
        const seen = { together: 0, worst: 0, worstBox: null };
        const look = () => {
          const dialog = document.querySelector('[role="dialog"]');
          if (!dialog) return resolve(seen);
          const alert = [...document.querySelectorAll('[role="alert"]')].find((node) => node.textContent === toastText);
          const said = [...dialog.querySelectorAll('[dir]')].find((node) => node.textContent.startsWith(messageStart));
          if (alert && said) {
            seen.together++;
            const a = alert.parentElement.getBoundingClientRect();
            const m = said.getBoundingClientRect();
            const w = Math.max(0, Math.min(a.right, m.right) - Math.max(a.x, m.x));
            const h = Math.max(0, Math.min(a.bottom, m.bottom) - Math.max(a.y, m.y));
            if (w * h > seen.worst) Object.assign(seen, { worst: w * h, worstBox: `${Math.round(w)}×${Math.round(h)}` });
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    [text, message],
  );
}

/**
 * Installed before the app's scripts: records, frame by frame, the splash's opacity and which
 * pieces of the Today page are drawn (the heading, the rows, the add button's picture, the ticked
 * rows' marks, the empty list's picture). Read with `firstFrames`.
 */
export function recordFrames() {
  window.__frames = [];
  const look = () => {
    const splash = document.getElementById('splash');
    const plus = [...document.querySelectorAll('[role="button"]')].find((node) => node.getAttribute('aria-label') === '添加todo');
    const ticked = [...document.querySelectorAll('[role="checkbox"][aria-checked="true"]')];
    window.__frames.push({
      splash: splash ? Number(getComputedStyle(splash).opacity) : 0,
      splashUp: Boolean(splash),
      heading: [...document.querySelectorAll('[role="heading"]')].some((node) => node.textContent.startsWith('Tidra')),
      rows: document.querySelectorAll('[role="checkbox"]').length,
      plus: Boolean(plus?.querySelector('svg path')),
      ticked: ticked.length,
      marks: ticked.filter((node) => node.querySelector('svg path')).length,
      picture: [...document.querySelectorAll('#root svg')].some(
        (svg) => svg.querySelector('path') && !svg.closest('[data-testid="celebration"]') && !svg.closest('[role="button"]') && !svg.closest('[role="checkbox"]'),
      ),
    });
    // Until 60 frames after the splash has gone.
    if (window.__frames.filter((frame) => frame.splashUp).length > 0 && !splash) window.__framesAfter = (window.__framesAfter ?? 0) + 1;
    if ((window.__framesAfter ?? 0) < 60) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * From the frames `recordFrames` saw: the first frame the splash lets through (less than fully
 * opaque, or gone), how many frames it fades over, and for each piece how many frames after that
 * first one it is drawn (-1: never).
 */
export async function firstFrames(page) {
  const frames = await page.evaluate(() => window.__frames);
  const up = frames.findIndex((frame) => frame.splashUp && frame.splash >= 1);
  const cut = frames.findIndex((frame, index) => index > up && frame.splash < 1);
  const after = frames.slice(cut);
  const lateBy = (drawn) => after.findIndex(drawn);
  return {
    first: after[0],
    fadeFrames: after.filter((frame) => frame.splash > 0 && frame.splash < 1).length,
    heading: lateBy((frame) => frame.heading),
    rows: lateBy((frame) => frame.rows > 0),
    plus: lateBy((frame) => frame.plus),
    marks: lateBy((frame) => frame.ticked > 0 && frame.marks === frame.ticked),
    picture: lateBy((frame) => frame.picture),
  };
}
