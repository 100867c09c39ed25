// Small timing helpers shared by the benchmarks. Every figure is reported against a baseline
// measured in the same run, so the machine's speed cancels out.
import Module from 'node:module';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** Median nanoseconds per call of `fn`, over `rounds` rounds of `iterations` calls each. */
export function nsPerCall(fn: (i: number) => unknown, iterations: number, rounds = 7): number {
  let sink: unknown;
  for (let i = 0; i < Math.min(iterations, 10_000); i++) sink = fn(i); // warm up
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < iterations; i++) sink = fn(i);
    samples.push(((performance.now() - start) * 1e6) / iterations);
  }
  if (sink === Symbol.for('never')) console.log(sink);
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? NaN;
}

export function report(label: string, value: number, unit: string, target?: string): void {
  const shown = Number.isFinite(value) ? value.toFixed(value < 10 ? 3 : 1) : String(value);
  console.log(
    `${label.padEnd(58)} ${shown.padStart(10)} ${unit}${target ? `   (target ${target})` : ''}`,
  );
}

/**
 * Heap bytes still held, after a full collection, per call of `fn` whose results are dropped:
 * about 0 when nothing is retained per call. NaN when the collector cannot be reached.
 */
export function retainedBytesPerCall(fn: (i: number) => unknown, iterations: number): number {
  const gc = collector();
  if (!gc) return NaN;
  for (let i = 0; i < 10_000; i++) fn(i); // warm up, so compiled code is not counted
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < iterations; i++) fn(i);
  gc();
  return Math.max(0, process.memoryUsage().heapUsed - before) / iterations;
}

function collector(): (() => void) | undefined {
  try {
    setFlagsFromString('--expose-gc');
    const gc: unknown = runInNewContext('gc');
    return typeof gc === 'function' ? () => void gc() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Lets modules that read the device through a native-only package (the radio's texts reach the
 * locales through expo-localization) load under Node: that package answers from a stub.
 */
export function stubNativeModules(): void {
  const loader = Module as unknown as {
    _resolveFilename: (request: string, ...rest: unknown[]) => string;
  };
  const resolve = loader._resolveFilename;
  loader._resolveFilename = (request, ...rest) =>
    request === 'expo-localization'
      ? resolve(join(__dirname, 'stubs', 'expo-localization.ts'), ...rest)
      : resolve(request, ...rest);
}
