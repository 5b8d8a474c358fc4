// Where the main thread's time goes in a cold start: a Chromium performance trace of one load,
// cut to the stretch between the start script's arrival and the frame that shows Home's time.
// Trace events give the kinds of work (compiling, running script, style, layout, paint, decoding);
// the V8 sampling profile inside the same trace says which code the script time ran, by source
// file and function when the bundle's source map is at hand.
import type { Browser } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import {
  FlattenMap,
  LEAST_UPPER_BOUND,
  originalPositionFor,
  type TraceMap,
} from '@jridgewell/trace-mapping';

type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & {
    data?: Record<string, unknown>;
    name?: string;
  };
};

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.gc',
];

const INSPECTOR = 'source positions for the inspector';

/** A kind of main-thread work, by the trace event that does it (self time, nested events excluded). */
export function kindOfEvent(name: string): string | null {
  if (/^(RunTask|ThreadControllerImpl::RunTask|ThreadPool_RunTask)$/.test(name)) return 'other';
  if (/Compile|Parse(Function|Program)|parseOnBackground|v8\.compile|Deserializ/i.test(name))
    return 'parse and compile';
  if (/GC|Scavenge|MarkCompact|Sweep/i.test(name)) return 'garbage collection';
  if (
    /^(EvaluateScript|v8\.evaluateModule|FunctionCall|v8\.run|V8\.Execute|v8\.callFunction|TimerFire|FireAnimationFrame|EventDispatch|FireIdleCallback|RunMicrotasks|v8\.runMicrotasks|XHRReadyStateChange|ResourceReceivedData|HandlePostMessage)$/.test(
      name,
    )
  )
    return 'script';
  if (
    /^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation|ParseAuthorStyleSheet|InvalidateLayout|StyleInvalidatorInvalidationTracking)$/.test(
      name,
    )
  )
    return 'style';
  if (
    /^(Layout|UpdateLayout|LayoutShift|IntersectionObserverController::computeIntersections|ComputeIntersections)$/.test(
      name,
    )
  )
    return 'layout';
  if (
    /^(Paint|PrePaint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|BeginMainThreadFrame|BeginFrame|RasterTask|Animation|MainFrame\.BeginMainFrame|LocalFrameView::UpdateAllLifecyclePhases)$/.test(
      name,
    )
  )
    return 'paint and frames';
  if (/Decode|ImageDecode|ResizeImage/i.test(name)) return 'picture decoding';
  if (/^(ParseHTML|ParseHTMLDocument)$/.test(name)) return 'HTML parsing';
  if (/Font/i.test(name)) return 'fonts';
  return null;
}

/** cpu: the thread's own time in it (less than its length when the thread waited or was held). */
type Interval = { name: string; start: number; end: number; self: number; cpu: number };

/** The complete events of one thread as intervals, with self time (children's time taken off). */
function intervalsOf(events: TraceEvent[]): Interval[] {
  const out: Interval[] = [];
  const open = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph === 'X' && e.dur !== undefined)
      out.push({
        name: e.name,
        start: e.ts,
        end: e.ts + e.dur,
        self: e.dur,
        cpu: e.tdur ?? e.dur,
      });
    else if (e.ph === 'B') open.set(e.name, [...(open.get(e.name) ?? []), e]);
    else if (e.ph === 'E') {
      const b = open.get(e.name)?.pop();
      if (b)
        out.push({ name: e.name, start: b.ts, end: e.ts, self: e.ts - b.ts, cpu: e.ts - b.ts });
    }
  }
  // Parents before children: by start, the longer first.
  out.sort((a, b) => a.start - b.start || b.end - a.end);
  const stack: Interval[] = [];
  for (const iv of out) {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= iv.start) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent && iv.end <= parent.end) parent.self -= iv.end - iv.start;
    stack.push(iv);
  }
  return out;
}

const overlap = (iv: { start: number; end: number }, from: number, to: number) =>
  Math.max(0, Math.min(iv.end, to) - Math.max(iv.start, from));

const LOADER = /^(loadModuleImplementation|guardedLoadModule|metroRequire)$/;
const RENDER = /^(renderRootSync|renderRootConcurrent|workLoopSync|performUnitOfWork|beginWork)$/;
const COMMIT =
  /^(commitRoot|commitRootImpl|flushLayoutEffects|flushPassiveEffects|flushPassiveEffectsImpl|commitMutationEffects)$/;

type CallFrame = {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
};
type ProfileNode = { id: number; callFrame: CallFrame; parent?: number };

export type Breakdown = {
  /** Main thread busy (inside a task) between the script's arrival and Home's frame, ms. */
  busy: number;
  /** The thread's own time in those tasks, ms: less than busy when the machine held it back. */
  cpu: number;
  /** Of that, the inspector's own work (collecting source positions for its stack traces), ms. */
  inspector: number;
  /** From the script's arrival to Home's frame, ms. */
  span: number;
  /** Self time by kind of work, ms. */
  kinds: Map<string, number>;
  /** Sampled script time by what ran (source file, or a stand-in such as "(program)"), ms. */
  code: Map<string, number>;
  /** Sampled script time by phase of the start: module bodies, React's renders and commits, ms. */
  phases: Map<string, number>;
  /** Sampled time in each module's body (its own code and what it calls), ms. */
  modules: Map<string, number>;
  /** Sampled self time by function, named as its source file has it, ms. */
  functions: Map<string, number>;
  /** Sampled time inside each of the app's own functions, what they call included, ms. */
  own: Map<string, number>;
  /** Picture decoding on any of the page's threads (the raster workers' too), ms. */
  decoding: number;
  /** The same trace cut to the other stretches that the load asked for. */
  also?: Breakdown[];
};

const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);

/** Maps bundle positions to the original file and function, when the bundle's map is given. */
class Sources {
  private consumers = new Map<string, { map: TraceMap; shift: number } | null>();
  constructor(private readonly mapOf: (url: string) => string | null) {}

  private consumer(url: string) {
    if (!this.consumers.has(url)) {
      const path = this.mapOf(url);
      // Metro writes an index map (one section per module); FlattenMap also reads a plain one.
      // The build put a line of its own (the compile hint) above what the map describes.
      this.consumers.set(
        url,
        path
          ? {
              map: FlattenMap(readFileSync(path, 'utf8')),
              shift: leadingLines(readFileSync(path.replace(/\.map$/, ''), 'utf8')),
            }
          : null,
      );
    }
    return this.consumers.get(url)!;
  }

  /** The original source of a frame, shortened to the package or our own path. */
  where(frame: CallFrame): { file: string; name: string; mapped?: boolean } {
    if (!frame.url) return { file: frame.functionName || '(anonymous)', name: frame.functionName };
    const c = this.consumer(frame.url);
    if (!c) return { file: frame.url.replace(/^.*\//, ''), name: frame.functionName };
    const line = frame.lineNumber + 1 - c.shift;
    if (line < 1) return { file: '(unmapped)', name: frame.functionName };
    const pos = originalPositionFor(c.map, { line, column: frame.columnNumber });
    return {
      file: pos.source ?? '(unmapped)',
      name: pos.name ?? frame.functionName,
      mapped: pos.source !== null,
    };
  }

  /** The source file of a module's factory: Metro's wrapper has no mapping, its body does. */
  moduleOf(frame: CallFrame): string {
    const c = this.consumer(frame.url);
    if (!c) return frame.url.replace(/^.*\//, '');
    const line = frame.lineNumber + 1 - c.shift;
    if (line < 1) return '(unmapped)';
    const pos = originalPositionFor(c.map, {
      line,
      column: frame.columnNumber,
      bias: LEAST_UPPER_BOUND,
    });
    return pos.source ?? '(unmapped)';
  }
}

/** Lines a build step put before Metro's output: the compile hint (app/web/build/compile_hints.ts). */
export function leadingLines(script: string): number {
  return script.startsWith('//# allFunctionsCalledOnLoad\n') ? 1 : 0;
}

/** node_modules/a/b/c.js → a (or @scope/a); our own files keep their path under the app. */
export function packageOf(file: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file);
  if (m) return m[1]!;
  return file.replace(/^.*?\/((?:src|web)\/|index\.ts)/, '$1');
}

/**
 * Runs `load` with tracing on and cuts the trace to a stretch of the page's clock (ms from its
 * time origin) that `load` reads: `from` and `to`, placed in the trace by a user timing mark
 * (`mark`, 'bench-home' unless told) that the page made at `markAt` on the same clock. The mark's
 * thread is the main thread measured.
 */
export async function traced(
  browser: Browser,
  page: import('@playwright/test').Page,
  load: () => Promise<{
    from: number;
    to: number;
    markAt: number;
    also?: { from: number; to: number }[];
  }>,
  {
    sample = false,
    mapOf = () => null,
    saveTo,
    mark: markName = 'bench-home',
  }: {
    sample?: boolean;
    mapOf?: (url: string) => string | null;
    saveTo?: string;
    mark?: string;
  } = {},
): Promise<Breakdown> {
  // The sampler costs the page time of its own: figures of busy time come from traces without it.
  const categories = CATEGORIES.filter((c) => sample || !c.includes('cpu_profiler'));
  await browser.startTracing(page, { categories });
  // stopTracing must run even when the load failed, or the next startTracing refuses.
  const times = await load().catch(async (error: unknown) => {
    await browser.stopTracing();
    throw error;
  });
  const buffer = await browser.stopTracing();
  if (saveTo) writeFileSync(saveTo, buffer);
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mark = traceEvents.find((e) => e.name === markName && e.cat.includes('user_timing'));
  if (!mark) throw new Error(`the trace has no mark ${markName}`);
  const { pid, tid } = mark;
  // Page clock (ms) to trace clock (µs).
  const offset = mark.ts - times.markAt * 1000;
  const sources = new Sources(mapOf);
  const cutAt = (fromMs: number, toMs: number): Breakdown => {
    const from = fromMs * 1000 + offset;
    const to = toMs * 1000 + offset;
    const thread = traceEvents.filter((e) => e.pid === pid && e.tid === tid);
    const intervals = intervalsOf(thread);

    // Busy: inside any task (tasks nest, so the union of their intervals).
    let busy = 0;
    let cpu = 0;
    let reached = from;
    for (const iv of intervals) {
      if (!/RunTask$/.test(iv.name) || iv.end <= reached) continue;
      const part = overlap({ start: Math.max(iv.start, reached), end: iv.end }, from, to);
      busy += part;
      if (iv.end > iv.start) cpu += (iv.cpu * part) / (iv.end - iv.start);
      reached = iv.end;
    }
    // Self time by kind, in ms. What runs inside V8's collection of source positions is there for
    // the stack traces that an attached inspector (Playwright keeps one) takes of errors and console
    // calls: placing the start script's own frame parses the whole script again. Chromium with no
    // inspector attached spends about 1 ms on it in the same start, so it is counted apart.
    const kinds = new Map<string, number>();
    let inspectorUntil = -Infinity;
    for (const iv of intervals) {
      if (iv.name === 'V8.CollectSourcePositions')
        inspectorUntil = Math.max(inspectorUntil, iv.end);
      const kind = iv.end <= inspectorUntil ? INSPECTOR : kindOfEvent(iv.name);
      if (kind === null) continue;
      const share = iv.end > iv.start ? overlap(iv, from, to) / (iv.end - iv.start) : 0;
      if (share > 0) add(kinds, kind, (iv.self * share) / 1000);
    }

    // The sampling profile of the page's main thread.
    const nodes = new Map<number, ProfileNode>();
    const code = new Map<string, number>();
    const phases = new Map<string, number>();
    const modules = new Map<string, number>();
    const own = new Map<string, number>();
    const functions = new Map<string, number>();
    const profiles = new Map<string, { time: number }>();
    for (const e of traceEvents) {
      if (e.pid !== pid) continue;
      const data = e.args?.data as
        | {
            startTime?: number;
            cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
            timeDeltas?: number[];
          }
        | undefined;
      if (e.name === 'Profile' && e.id) profiles.set(e.id, { time: data?.startTime ?? e.ts });
      if (e.name !== 'ProfileChunk' || !e.id) continue;
      const profile = profiles.get(e.id);
      if (!profile) continue;
      for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
      const samples = data?.cpuProfile?.samples ?? [];
      const deltas = data?.timeDeltas ?? [];
      let previous = profile.time;
      samples.forEach((id, i) => {
        profile.time += deltas[i] ?? 0;
        const at = profile.time;
        const weight = at - previous;
        previous = at;
        if (at < from || at > to || weight <= 0) return;
        const stack: ProfileNode[] = [];
        for (let n = nodes.get(id); n; n = n.parent === undefined ? undefined : nodes.get(n.parent))
          stack.push(n);
        const leaf = stack[0];
        if (!leaf) return;
        const leafWhere = sources.where(leaf.callFrame);
        add(code, packageOf(leafWhere.file), weight / 1000);
        add(
          functions,
          leafWhere.file === leafWhere.name
            ? leafWhere.file
            : `${leafWhere.name || '(anonymous)'} (${packageOf(leafWhere.file)})`,
          weight / 1000,
        );
        // Phases: the innermost frame that names one decides (a module's body may run inside a
        // render that asked for it, and the first render runs inside the entry module's body).
        let phase = 'other script';
        let module: string | null = null;
        for (let i = 0; i < stack.length; i++) {
          const { name } = sources.where(stack[i]!.callFrame);
          if (LOADER.test(name)) {
            phase = 'module bodies';
            // The frame that the loader called is the module's factory: its body.
            const factory = stack[i - 1];
            if (factory) module = sources.moduleOf(factory.callFrame);
            break;
          }
          if (RENDER.test(name)) {
            phase = "React's renders";
            break;
          }
          if (COMMIT.test(name)) {
            phase = "React's commits and effects";
            break;
          }
        }
        // The app's own functions on the stack, each once (a render calls itself through React).
        const mine = new Set<string>();
        for (const n of stack) {
          const { file, name } = sources.where(n.callFrame);
          if (n.callFrame.url && !file.includes('node_modules') && !/^\(/.test(file) && name)
            mine.add(`${name} (${packageOf(file)})`);
        }
        for (const key of mine) add(own, key, weight / 1000);
        if (stack.length <= 2 && /^\(/.test(leaf.callFrame.functionName))
          phase = leaf.callFrame.functionName;
        add(phases, phase, weight / 1000);
        if (module) add(modules, packageOf(module), weight / 1000);
      });
    }
    // Chromium decodes most pictures off the main thread, on its raster workers.
    let decoding = 0;
    const decodes = traceEvents.filter((e) => e.pid === pid && /Decode/.test(e.name));
    for (const t of new Set(decodes.map((e) => e.tid)))
      for (const iv of intervalsOf(decodes.filter((e) => e.tid === t)))
        if (iv.self > 0) decoding += overlap(iv, from, to) * (iv.self / (iv.end - iv.start || 1));
    const inspector = kinds.get(INSPECTOR) ?? 0;
    return {
      busy: busy / 1000,
      cpu: cpu / 1000,
      inspector,
      span: (to - from) / 1000,
      kinds,
      code,
      phases,
      modules,
      own,
      functions,
      decoding: decoding / 1000,
    };
  };
  return {
    ...cutAt(times.from, times.to),
    also: (times.also ?? []).map((c) => cutAt(c.from, c.to)),
  };
}

/** The largest entries of a map, as "name  12 ms" lines. */
export function top(m: Map<string, number>, n: number): string[] {
  return [...m.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${k.padEnd(52)} ${v.toFixed(0).padStart(5)} ms`);
}
