/**
 * One way to compare two sides on a shared, noisy machine: warm both up, then run them in turns (A B, B A, A B …)
 * so a burst of load elsewhere falls on both, and report the ratio of each pair as min / median / max.
 */
export interface Side {
  /**
   * Runs one round and returns its duration in milliseconds (or any cost where lower is better); `measured` is
   * false for a warm-up round, whose figures count nowhere.
   */
  run(measured: boolean): Promise<number>;
}

export interface InterleavedOptions {
  rounds?: number;
  warmup?: number;
}

export interface RatioSummary {
  min: number;
  median: number;
  max: number;
  ratios: number[];
  subject: number[];
  reference: number[];
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Measures `subject` against `reference`, alternating which side goes first in each round. */
export async function interleaved(
  subject: Side,
  reference: Side,
  { rounds = 5, warmup = 1 }: InterleavedOptions = {},
): Promise<RatioSummary> {
  for (let i = 0; i < warmup; i++) {
    await subject.run(false);
    await reference.run(false);
  }
  const subjectTimes: number[] = [];
  const referenceTimes: number[] = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      subjectTimes.push(await subject.run(true));
      referenceTimes.push(await reference.run(true));
    } else {
      referenceTimes.push(await reference.run(true));
      subjectTimes.push(await subject.run(true));
    }
  }
  return ratioSummary(subjectTimes, referenceTimes);
}

/** The per-round ratios of `subject` to `reference`, paired by index, with their minimum, median and maximum. */
export function ratioSummary(subject: number[], reference: number[]): RatioSummary {
  const ratios = subject.map((s, i) => s / reference[i]!);
  return { min: Math.min(...ratios), median: median(ratios), max: Math.max(...ratios), ratios, subject, reference };
}

const fmt = (n: number): string => (n >= 100 ? n.toFixed(0) : n.toFixed(2));

/** Prints one figure as `name: ratio R (target <= T)  [min … max]` with both sides' median times. */
export function report(name: string, summary: RatioSummary, target: number, unit = "ms"): boolean {
  const ok = summary.median <= target;
  console.log(
    `${name}: ratio ${summary.median.toFixed(2)} (target <= ${target}) ` +
      `[min ${summary.min.toFixed(2)} / median ${summary.median.toFixed(2)} / max ${summary.max.toFixed(2)}; ` +
      `${fmt(median(summary.subject))} ${unit} vs reference ${fmt(median(summary.reference))} ${unit}]` +
      (ok ? "" : "  ** over target"),
  );
  return ok;
}
