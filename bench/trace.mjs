// What the renderer's main thread does between a tap and the frame that shows it: a Chrome trace
// (by kind of work) and a sampled CPU profile (by function, mapped back through the export's
// source maps), both over the tap's window only.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map';

const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink'].join(',');

/** Starts the trace and the profiler; `end` gives what ran in the tap's window. */
export async function begin(page) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  return { cdp, events };
}

export async function end({ cdp, events }, figures, exportDir) {
  const { profile } = await cdp.send('Profiler.stop');
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();
  return { events, profile, windowMs: figures.tapShown - figures.tapDown, exportDir };
}

const KINDS = [
  ['script', /^(FunctionCall|EvaluateScript|v8\.callFunction|TimerFire|FireAnimationFrame|FireIdleCallback|EventDispatch|RunMicrotasks|V8\.Execute)$/],
  ['style and layout', /^(UpdateLayoutTree|Layout|RecalculateStyles|ScheduleStyleRecalculation|InvalidateLayout)$/],
  ['paint', /^(PrePaint|Paint|PaintImage|UpdateLayer|UpdateLayerTree|Layerize|Commit)$/],
  ['garbage collection', /^(MinorGC|MajorGC|V8\.GC_.*|BlinkGC\..*)$/],
];

/** The main thread of the page's renderer: the one that dispatched the pointerdown. */
function tapWindow(events, windowMs) {
  const down = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  if (!down) return null;
  return { pid: down.pid, tid: down.tid, from: down.ts, to: down.ts + windowMs * 1000 };
}

/** Time covered by `spans`, each counted once however they nest, within the window. */
function covered(spans, win) {
  let total = 0;
  let reach = -Infinity;
  for (const e of [...spans].sort((a, b) => a.ts - b.ts)) {
    const from = Math.max(e.ts, reach);
    const to = Math.min(e.ts + (e.dur ?? 0), win.to);
    if (to > from) total += to - from;
    reach = Math.max(reach, e.ts + (e.dur ?? 0));
  }
  return total;
}

function byKind(events, win) {
  const onThread = events.filter((e) => e.pid === win.pid && e.tid === win.tid && e.ph === 'X' && e.ts >= win.from && e.ts < win.to);
  const tasks = onThread.filter((e) => /RunTask$/.test(e.name));
  const kinds = Object.fromEntries(KINDS.map(([kind, pattern]) => [kind, covered(onThread.filter((e) => pattern.test(e.name)), win)]));
  return { tasks: tasks.length, kinds };
}

const consumers = new Map();
function consumerFor(url, exportDir) {
  if (consumers.has(url)) return consumers.get(url);
  let consumer = null;
  const file = path.join(exportDir, new URL(url).pathname);
  const map = `${file}.map`;
  if (existsSync(map)) consumer = new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8')));
  consumers.set(url, consumer);
  return consumer;
}

/** Names a profile frame by its source: node_modules package or project file, and function. */
function origin(frame, exportDir) {
  if (!frame.url) return { file: `(${frame.functionName || 'native'})`, name: frame.functionName || '(anonymous)' };
  const consumer = frame.url.startsWith('http') ? consumerFor(frame.url, exportDir) : null;
  const at = consumer?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  const source = at?.source ?? frame.url;
  const pkg = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  const file = pkg ? pkg[1] : source.replace(/^.*?\/(components|store|hooks|utils|screens|constants)\//, '$1/');
  const where = pkg ? source.slice(source.indexOf(pkg[0]) + pkg[0].length).replace(/^\/(dist|build|lib|cjs)\//, '/') : '';
  return { file, name: `${file}${where} ${at?.name ?? frame.functionName ?? '(anonymous)'}:${at?.line ?? frame.lineNumber + 1}` };
}

function bySource(profile, win, exportDir) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const files = new Map();
  const functions = new Map();
  let t = profile.startTime;
  let busy = 0;
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    t += dt;
    if (t < win.from || t >= win.to) return;
    const frame = nodes.get(id).callFrame;
    if (frame.functionName === '(idle)') return;
    // "(program)" is the browser's own time, idle waits included: only script and its GC count.
    if (frame.functionName === '(program)') return;
    busy += dt;
    const { file, name } = origin(frame, exportDir);
    files.set(file, (files.get(file) ?? 0) + dt);
    functions.set(name, (functions.get(name) ?? 0) + dt);
  });
  const top = (map, n) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
  return { busy, files: top(files, 8), functions: top(functions, 10) };
}

const ms = (us) => `${(us / 1000).toFixed(1)} ms`;

/** Prints the tap's window: busy time, by kind of work, and the busiest sources and functions. */
export function summariseTap({ events, profile, windowMs, exportDir }) {
  const win = tapWindow(events, windowMs);
  if (!win) {
    console.log('  no pointerdown in the trace');
    return;
  }
  const { tasks, kinds } = byKind(events, win);
  const { busy, files, functions } = bySource(profile, win, exportDir);
  console.log(`  window ${windowMs.toFixed(1)} ms: ${tasks} tasks, script and GC ${ms(busy)} (sampled)`);
  console.log(`  by kind (trace): ${Object.entries(kinds).map(([k, v]) => `${k} ${ms(v)}`).join(', ')}`);
  console.log(`  self time by source: ${files.map(([f, v]) => `${f} ${ms(v)}`).join(', ')}`);
  console.log('  busiest functions:');
  for (const [name, v] of functions) console.log(`    ${ms(v).padStart(8)}  ${name}`);
}
