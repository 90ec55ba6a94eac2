/**
 * The old-engine bundle's `animationFinished` (in place of `src/navigation/animation-finished.ts`):
 * `animation.finished` where the engine has it, else a promise on the finish and cancel events,
 * all that an animation has before Chromium 84.
 */
export function animationFinished(animation: Animation): Promise<Animation> {
  if (animation.finished) return animation.finished
  return new Promise((resolve, reject) => {
    animation.onfinish = () => resolve(animation)
    animation.oncancel = () => reject(new DOMException('The animation was cancelled', 'AbortError'))
  })
}
