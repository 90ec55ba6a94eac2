/*
 * Runs the module's flows and the route-by-route drawing comparison on Chromium 80.
 */
import { describeDrawing, describeEngine } from './engine-suite'

describeEngine(80)
describeDrawing(80)
