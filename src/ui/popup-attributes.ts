import type { OverlayProps } from 'vant'

// Attributes, not props: Vant's overlay puts what it does not know on its element.
const backdropAttributes: Record<string, string | undefined> = {
  role: undefined,
  tabindex: undefined,
  'aria-hidden': 'true',
}

/**
 * For Vant's overlay (`overlay-props`): the dimmed backdrop behind a sheet or alert is not a control
 * for assistive technology. Vant makes it an unnamed button when a tap on it closes the sheet;
 * TalkBack closes sheets with Android back or their own actions instead.
 */
export const BACKDROP_PROPS = backdropAttributes as Partial<OverlayProps>
