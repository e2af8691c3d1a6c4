// Where a Chromium CPU profile's time went: self time and time on the stack, by function. A script
// served with a source map (`ng build --source-map`) is named by its original file and the nearest
// original name; a minified one by its chunk and position.
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

export interface CpuProfile {
  startTime: number;
  nodes: { id: number; callFrame: CallFrame; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

const TOP = 25;
/** Chromium's own entries, named as they stand. */
const ENGINE = new Set(['(idle)', '(program)', '(garbage collector)', '(root)']);

/** The source maps of the profile's scripts, those that have one. */
async function sourceMaps(urls: Iterable<string>): Promise<Map<string, SourceMapConsumer>> {
  const maps = new Map<string, SourceMapConsumer>();
  for (const url of urls) {
    if (!/^https?:/.test(url)) continue;
    try {
      const response = await fetch(`${url}.map`);
      if (response.ok) maps.set(url, new SourceMapConsumer((await response.json()) as RawSourceMap));
    } catch {
      // No map: the frame keeps its chunk's name.
    }
  }
  return maps;
}

function frameName(frame: CallFrame, maps: Map<string, SourceMapConsumer>): string {
  if (ENGINE.has(frame.functionName)) return frame.functionName;
  const map = maps.get(frame.url);
  if (map) {
    const at = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    if (at.source) {
      const file = at.source.replace(/^.*?(node_modules\/|src\/)/, '$1');
      return `${at.name ?? frame.functionName ?? '(anonymous)'} ${file}:${at.line}`;
    }
  }
  const chunk = frame.url.split('/').pop() || '(native)';
  return `${frame.functionName || '(anonymous)'} ${chunk}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
}

/**
 * Prints the time of a span of the profile (ms from its start), then the functions with the most self
 * time and, of the app's own, the most time on the stack, and the busy time of each tenth of the span.
 */
export async function printProfile(profile: CpuProfile, span: { from: number; to: number }): Promise<void> {
  const maps = await sourceMaps(new Set(profile.nodes.map((n) => n.callFrame.url)));
  const parent = new Map<number, number>();
  const names = new Map<number, string>();
  for (const node of profile.nodes) {
    names.set(node.id, frameName(node.callFrame, maps));
    for (const child of node.children ?? []) parent.set(child, node.id);
  }
  const self = new Map<string, number>();
  const onStack = new Map<string, number>();
  let total = 0;
  let at = 0;
  const tenth = (span.to - span.from) / 10;
  const tenths = Array.from({ length: 10 }, () => 0);
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    at += ms;
    if (at < span.from || at > span.to) return;
    total += ms;
    if (names.get(id) !== '(idle)') tenths[Math.min(9, Math.floor((at - span.from) / tenth))] += ms;
    const name = names.get(id)!;
    self.set(name, (self.get(name) ?? 0) + ms);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) seen.add(names.get(at)!);
    for (const name of seen) onStack.set(name, (onStack.get(name) ?? 0) + ms);
  });
  const busy = total - (self.get('(idle)') ?? 0);
  console.log(`  the span ${total.toFixed(0)} ms, of it busy ${busy.toFixed(0)} ms`);
  console.log(`  busy in each tenth: ${tenths.map((ms) => ms.toFixed(0)).join(' ')} ms`);
  const print = (title: string, figures: Map<string, number>, own = false) => {
    console.log(`  ${title}:`);
    const top = [...figures].filter(
      ([name]) => name !== '(idle)' && name !== '(root)' && (!own || name.includes(' src/')),
    );
    for (const [name, ms] of top.sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
      console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${name}`);
    }
  };
  print('self time', self);
  print("the app's own, time on the stack", onStack, true);
}
