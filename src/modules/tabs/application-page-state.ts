import { markRaw } from 'vue'
import { prefersReducedMotion } from '@/navigation'
import { IconfontGlyph } from '@/ui/iconfont'
import { ease, PageController, type FrameScheduler } from './page-controller'

/** One item of the tab bar. */
export interface TabItem {
  /** Code point in the "Iconfont" font. */
  glyph: number
  label: string
}

/** The bar's items, in the order of the pages they show. */
export const TAB_ITEMS: readonly TabItem[] = [
  { glyph: IconfontGlyph.home, label: '首页' },
  { glyph: IconfontGlyph.chargingHistory, label: '充电记录' },
  { glyph: IconfontGlyph.me, label: '我的' },
]

/** How long the page row takes to reach a tapped tab, in ms; no time with reduced motion. */
export const TAB_ANIMATION_MS = 200

/** The three-tab shell: the bar marks `currentIndex`, which follows the page row. */
export class ApplicationPageState {
  currentIndex = 0
  readonly items = TAB_ITEMS
  /** The row's controller; the view reads its `position`. */
  readonly pageController: PageController

  constructor(
    frames?: FrameScheduler,
    private readonly reducedMotion: () => boolean = prefersReducedMotion,
  ) {
    // Raw: the controller keeps its position as a ref of its own, which a reactive state would unwrap.
    this.pageController = markRaw(new PageController(this.currentIndex, frames))
  }

  start(): void {
    this.pageController.onPageChanged = (index) => this.handlePageChanged(index)
  }

  /** A tap on the bar moves the row; the selection follows as the row reports its page. */
  handleNavBarTap(index: number): void {
    void this.pageController.animateToPage(index, this.reducedMotion() ? 0 : TAB_ANIMATION_MS, ease)
  }

  handlePageChanged(index: number): void {
    this.currentIndex = index
  }

  dispose(): void {
    this.pageController.dispose()
  }
}
