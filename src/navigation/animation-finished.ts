/**
 * `animation.finished`: settles when the animation finishes, rejects with an AbortError when it is
 * cancelled. The old-engine bundle, for engines before Chromium 84, which give an animation only
 * its finish and cancel events, builds with `src/boot/animation-finished.ts` in place of this one.
 */
export function animationFinished(animation: Animation): Promise<Animation> {
  return animation.finished
}
