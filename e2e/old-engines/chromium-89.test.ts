/*
 * Runs the module's flows and the route-by-route drawing comparison on Chromium 89.
 */
import { describeDrawing, describeEngine } from './engine-suite'

describeEngine(89)
describeDrawing(89)
