/*
 * Runs the module's flows and the route-by-route drawing comparison on Chromium 67.
 */
import { describeDrawing, describeEngine } from './engine-suite'

describeEngine(67)
describeDrawing(67)
