import CircularProgress from '@mui/material/CircularProgress';

/** The toolkit's ring: 36 across by default, its line `strokeWidth` wide. */
export function ProgressRing(props: { size?: number; strokeWidth?: number; color?: string; label?: string }) {
  const size = props.size ?? 36;
  const strokeWidth = props.strokeWidth ?? 4;
  return (
    <CircularProgress
      className="progress-ring"
      size={size}
      // MUI measures the line in a 44-unit box.
      thickness={(strokeWidth * 44) / size}
      aria-label={props.label ?? 'Loading'}
      style={props.color !== undefined ? { color: props.color } : undefined}
    />
  );
}
