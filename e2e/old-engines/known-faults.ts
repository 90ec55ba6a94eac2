import type { Engine } from './engines'

/**
 * EXPECTED FAILURES: what still fails on an engine, by flow (`describeEngine`) and by route
 * (`describeDrawing`). Each entry runs as an expected failure (`it.fails`): the run stays green
 * while the fault is there and goes red as soon as the flow or route passes, so that its entry is
 * taken off. Every entry says what is wrong.
 */
export const KNOWN_FAULTS: Partial<Record<Engine, { flows?: readonly string[]; drawing?: readonly string[] }>> = {}
