import { describeEngine } from './engine-suite'

// The same flows on the current Chromium, through the same driver: the reference the old engines meet.
describeEngine('current')
