/*
 * Runs the module's flows and the route-by-route drawing comparison on Chromium 64.
 */
import { describeDrawing, describeEngine } from './engine-suite'

describeEngine(64)
describeDrawing(64)
