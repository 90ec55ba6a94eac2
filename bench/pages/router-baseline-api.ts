/** The name of the component that frames each page of the router baseline. */
export const FRAME_NAME = 'BenchPageFrame'

/** What the router baseline page offers the in-page probe (`globalThis.__benchRouter`). */
export interface RouterBaseline {
  /** The module's route names it has a page for. */
  routes(): string[]
  /** Navigates to `route`'s page with the host's `args`; resolves once the navigation is done. */
  open(route: string, args: Record<string, unknown>): Promise<void>
  /** Navigates back to the blank route, unmounting the page. */
  close(): Promise<void>
}
