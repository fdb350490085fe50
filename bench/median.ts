/** Median time per call in microseconds, from batches of `batch` calls. */
export function medianMicros(run: (i: number) => void, { batches = 400, batch = 250, warmup = 20_000 } = {}): number {
  for (let i = 0; i < warmup; i++) run(i);
  const perCall: number[] = [];
  for (let b = 0; b < batches; b++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < batch; i++) run(b * batch + i);
    perCall.push(Number(process.hrtime.bigint() - start) / 1000 / batch);
  }
  perCall.sort((x, y) => x - y);
  return perCall[perCall.length >> 1]!;
}
