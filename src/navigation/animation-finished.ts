/**
 * `animation.finished`: settles when the animation finishes, rejects with an AbortError when it is
 * cancelled. Engines before Chromium 84 give an animation only its finish and cancel events.
 */
export function animationFinished(animation: Animation): Promise<Animation> {
  if (animation.finished) return animation.finished
  return new Promise((resolve, reject) => {
    animation.onfinish = () => resolve(animation)
    animation.oncancel = () => reject(new DOMException('The animation was cancelled', 'AbortError'))
  })
}
