/** The median time of `runs` calls of `measure`, after one warm-up call. */
export async function medianTime(runs: number, measure: () => Promise<void> | void): Promise<number> {
  await measure(); // warm-up
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    await measure();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
