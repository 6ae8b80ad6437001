import { useTheme } from '@mui/material/styles';

const STYLE_ID = 'progress-ring-style';
const BOX = 44;

/**
 * The ring's turning and its line's growing, as a plain style sheet put in
 * once: the home screen shows a ring while its ad loads, and compiling a
 * material ring's styles there cost a long task on a slow phone.
 */
const RING_STYLE =
  '.progress-ring{display:inline-block;animation:progress-ring-turn 1.4s linear infinite}' +
  '.progress-ring svg{display:block}' +
  '.progress-ring circle{stroke:currentColor;stroke-dasharray:80px,200px;stroke-dashoffset:0;animation:progress-ring-dash 1.4s ease-in-out infinite}' +
  '@keyframes progress-ring-turn{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}' +
  '@keyframes progress-ring-dash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}' +
  '50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}100%{stroke-dasharray:100px,200px;stroke-dashoffset:-125px}}';

function installRingStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = RING_STYLE;
  document.head.appendChild(style);
}

installRingStyle();

/** The toolkit's ring: 36 across by default, its line `strokeWidth` wide, in the theme's primary colour unless told. */
export function ProgressRing(props: { size?: number; strokeWidth?: number; color?: string; label?: string }) {
  const primary = useTheme().palette.primary.main;
  const size = props.size ?? 36;
  // The line is drawn in a 44-unit box.
  const thickness = ((props.strokeWidth ?? 4) * BOX) / size;
  return (
    <span className="progress-ring" role="progressbar" aria-label={props.label ?? 'Loading'} style={{ width: size, height: size, color: props.color ?? primary }}>
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`} width={size} height={size} aria-hidden="true">
        <circle cx={BOX} cy={BOX} r={(BOX - thickness) / 2} fill="none" strokeWidth={thickness} />
      </svg>
    </span>
  );
}
