import type { CSSProperties, ReactNode } from 'react';
import type { EdgeInsets, RoundedRectangleBorder } from '../../toolkit/geometry.ts';
import { argbToCss } from '../../toolkit/theme/theme-adapter.ts';
import type { Color } from '../../toolkit/theme/theme.ts';

/**
 * A flat card of the dashboard grid: it fills its grid cell less its margin,
 * clips its content to its rounded shape and draws the shape's border over
 * the content, inside the edge.
 */
export function DashboardCard(props: {
  color: Color;
  shape: RoundedRectangleBorder;
  margin: EdgeInsets;
  className?: string;
  children?: ReactNode;
}) {
  const { shape, margin } = props;
  const side = shape.side;
  const card: CSSProperties = {
    position: 'absolute',
    left: margin.left,
    top: margin.top,
    right: margin.right,
    bottom: margin.bottom,
    borderRadius: shape.radius,
    overflow: 'hidden',
    backgroundColor: argbToCss(props.color),
    // Clips with anti-aliased corners also while children are composited.
    isolation: 'isolate',
  };
  const border: CSSProperties = {
    position: 'absolute',
    inset: 0,
    borderRadius: shape.radius,
    border: side.style === 'none' || side.width <= 0 ? 'none' : `${side.width}px solid ${argbToCss(side.color)}`,
    boxSizing: 'border-box',
    pointerEvents: 'none',
  };
  return (
    <div className={props.className} style={card}>
      {props.children}
      <div aria-hidden="true" className="dashboard-card-border" style={border} />
    </div>
  );
}
