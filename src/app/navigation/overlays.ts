interface Overlay {
  close: () => void
  owner: number | null
}

const open: Overlay[] = []

/**
 * Registers an open alert or sheet so that Android back closes it before its page. `owner` is the
 * page it is shown over; when that page goes away its overlays are closed with it. Returns the
 * function to call once the overlay has closed.
 */
export function addOverlay(close: () => void, owner: number | null): () => void {
  const overlay: Overlay = { close, owner }
  open.push(overlay)
  return () => {
    const index = open.indexOf(overlay)
    if (index >= 0) open.splice(index, 1)
  }
}

/** Closes the overlay opened last; false when none is open. */
export function closeLastOverlay(): boolean {
  const overlay = open.pop()
  if (!overlay) return false
  overlay.close()
  return true
}

/** Closes the overlays shown over the page `owner`. */
export function closeOverlaysOf(owner: number): void {
  for (let index = open.length - 1; index >= 0; index--) {
    const overlay = open[index]
    if (overlay?.owner !== owner) continue
    open.splice(index, 1)
    overlay.close()
  }
}

export function openOverlayCount(): number {
  return open.length
}
