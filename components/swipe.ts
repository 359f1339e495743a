/** The bar takes a gesture only once it is clearly horizontal. */
const SWIPE_CLAIM_DISTANCE = 5;
/** A release further than this dismisses the bar; otherwise it springs back. */
const SWIPE_DISMISS_DISTANCE = 100;

export function claimsSwipe(dx: number): boolean {
  return Math.abs(dx) > SWIPE_CLAIM_DISTANCE;
}

export function dismissesSwipe(dx: number): boolean {
  return Math.abs(dx) > SWIPE_DISMISS_DISTANCE;
}
