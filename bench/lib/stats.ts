/** The median of `values`; NaN for none. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** A long task's start and length, in ms. */
export interface LongTask {
  start: number
  duration: number
}

/** A task counts as blocking for the part of it beyond this many ms. */
export const LONG_TASK_MS = 50

/** Main-thread blocking up to `until`: the sum, over tasks that started before it, of their time beyond 50 ms. */
export function blockingMs(tasks: readonly LongTask[], until: number): number {
  let sum = 0
  for (const task of tasks) if (task.start < until) sum += Math.max(0, task.duration - LONG_TASK_MS)
  return sum
}
