/**
 * Runs `work` as a named section of the performance timeline, so start-up steps show up in the
 * browser's performance tools. The section is closed whether the work succeeds or fails.
 */
export async function timelineSection<T>(name: string, work: () => Promise<T>): Promise<T> {
  const start = performance.now();
  try {
    return await work();
  } finally {
    try {
      performance.measure(name, { start, end: performance.now() });
    } catch {
      // A runtime without a performance timeline only loses the measurement.
    }
  }
}
