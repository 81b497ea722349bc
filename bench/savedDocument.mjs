// Cost of the saved todo document as the history grows. The store rewrites the whole document after
// every change but keeps the archive's text until the archive changes (once a day), so a tap pays
// for today's list only; the full stringify is what a rollover or the first write of a run pays.
// Phones are roughly 5–10× slower than this machine.
import { makeDocument } from './document.mjs';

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
