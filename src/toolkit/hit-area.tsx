/** The smallest width and height a touch target takes, whatever its drawn size. */
export const MIN_HIT_SIZE = 48;

/**
 * Widens the touch target of the control it stands in (a positioned
 * element) to at least 48 by 48 around its centre, without changing what is
 * drawn. Taps on it are taps on the control.
 */
export function HitArea() {
  return (
    <span
      className="hit-area"
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        width: `max(100%, ${MIN_HIT_SIZE}px)`,
        height: `max(100%, ${MIN_HIT_SIZE}px)`,
        transform: 'translate(-50%, -50%)',
      }}
    />
  );
}
