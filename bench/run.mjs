// Cost of the saved todo document as the history grows. The store rewrites the whole document after
// every change but keeps the archive's text until the archive changes (once a day), so a tap pays
// for today's list only; the full stringify is what a rollover or the first write of a run pays.
// Phones are roughly 5–10× slower than this machine.
import { randomUUID } from 'node:crypto';

const DAY = 86_400_000;

function makeItem(day, i, completed) {
  const t = String(day + i * 60_000);
  return {
    todoId: randomUUID(),
    content: `第${i + 1}件事：写点什么 ✍️`,
    status: completed ? 3 : 0,
    createTime: t,
    updateTime: t,
    completedTime: completed ? t : '',
    delayed: !completed,
  };
}

function makeDocument(days, itemsPerDay) {
  const start = Date.now() - days * DAY;
  const historyTodoList = [];
  for (let d = days; d > 0; d--) {
    const day = start + d * DAY;
    const todoList = Array.from({ length: itemsPerDay }, (_, i) => makeItem(day, i, i % 3 !== 0));
    historyTodoList.push({
      id: randomUUID(),
      todoList,
      time: todoList[0].createTime,
      createTime: String(day + DAY),
      aiComment: [{ comment: '又是这样，完成一半就想躺平？'.repeat(4), role: 0, id: randomUUID(), readed: false, type: 2, createTime: String(day + DAY) }],
    });
  }
  return { state: { todoList: historyTodoList[0].todoList, timeFlag: String(Date.now()), historyTodoList }, version: 0 };
}

function time(fn, rounds) {
  fn();
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) fn();
  return Number(process.hrtime.bigint() - t0) / 1e6 / rounds;
}

console.log('years  items/day  size       stringify  parse    a tap');
for (const [years, perDay] of [[1, 5], [3, 8], [5, 10]]) {
  const doc = makeDocument(years * 365, perDay);
  const text = JSON.stringify(doc);
  const s = time(() => JSON.stringify(doc), 20);
  const p = time(() => JSON.parse(text), 20);
  const tap = time(() => JSON.stringify(doc.state.todoList), 200);
  console.log(
    `${String(years).padEnd(6)} ${String(perDay).padEnd(10)} ${(text.length / 1e6).toFixed(2).padStart(5)} MB  ${s.toFixed(1).padStart(7)} ms  ${p.toFixed(1).padStart(5)} ms  ${tap.toFixed(3)} ms`,
  );
}
