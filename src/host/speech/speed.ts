// One rule for the speed that Fish Audio hears and the speed that enters the cache key,
// so a key always names the audio it holds.

/** The range the service accepts for `prosody.speed`. */
export const MIN_SPEED = 0.5;
export const MAX_SPEED = 2;

/**
 * Bounds the speed to what the service accepts and rounds it to two decimals, so that
 * 1.1500000000000001 and 1.15 share a cache file. Anything that is not a finite number is 1.
 * The offered speeds (0.85, 1, 1.15, 1.25, 1.5) come out unchanged.
 */
export function normalizeSpeed(speed: number): number {
  if (typeof speed !== 'number' || !Number.isFinite(speed)) return 1;
  const bounded = Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed));
  return Math.round(bounded * 100) / 100;
}
