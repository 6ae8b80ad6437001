import type { CSSProperties } from 'react';
import { ProgressRing } from '../../toolkit/progress-ring.tsx';
import { resolveTextStyle, textStyleToCss } from '../../toolkit/theme/theme-adapter.ts';
import { useAppTheme } from '../theme/theme-scope.tsx';

// What the results views show without rows; the page shows the same while the views' code is on its way.

const centred: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };

export function MessageText(props: { text: string }) {
  const theme = useAppTheme();
  return (
    <div style={centred}>
      <span className="search-results-message" style={textStyleToCss(resolveTextStyle(theme, 'bodyLarge'))}>
        {props.text}
      </span>
    </div>
  );
}

export function SearchingRing() {
  return (
    <div style={centred}>
      <ProgressRing strokeWidth={4} label="Searching" />
    </div>
  );
}
