/*
 * Runs the module's flows and the route-by-route drawing comparison on Chromium 92.
 */
import { describeDrawing, describeEngine } from './engine-suite'

describeEngine(92)
describeDrawing(92)
