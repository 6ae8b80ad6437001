import CardActionArea from '@mui/material/CardActionArea';
import { useOptionalNavigator } from '../../toolkit/navigator-view.tsx';
import { tileName, type ActivityTile } from '../../config/dashboard-items.ts';
import { argbToCss, textStyleToCss } from '../../toolkit/theme/theme-adapter.ts';
import { buildBoxDecoration } from '../page-frame/box-decoration.ts';
import { DashboardCard } from './dashboard-card.tsx';
import { NavigationService } from '../navigation/navigation-service.ts';
import type { IconStyle } from '../../toolkit/theme/theme.ts';
import { usePressAhead } from '../../toolkit/press-ahead.ts';

/** What the tile draws, as its record holds it, and what a tap does. */
export type DashboardTileProps = Pick<
  ActivityTile,
  'margin' | 'shape' | 'cardColor' | 'image' | 'title' | 'subtitle' | 'titleStyle' | 'subtitleStyle' | 'panelColor'
> & {
  /** Carried with the tile; the drawing does not use it. */
  readonly iconTheme?: IconStyle | undefined;
  readonly onTap: () => void;
  /** Work the tap needs, begun as the press starts (before the ripple and the click); answers how to drop it. */
  readonly onPressStart?: (() => () => void) | undefined;
};

const nothingToDrop = () => undefined;

/**
 * A card with a tappable background image and, at its foot, a translucent
 * panel with the title and subtitle. The ripple is drawn over the image.
 */
export function DashboardTile(props: DashboardTileProps) {
  const press = usePressAhead(props.onPressStart ?? (() => nothingToDrop), props.onTap);
  return (
    <DashboardCard color={props.cardColor} shape={props.shape} margin={props.margin} className="dashboard-tile">
      <CardActionArea
        onPointerDownCapture={press.onPointerDownCapture}
        onClick={press.onClick}
        aria-label={tileName(props)}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          borderRadius: 0,
          ...buildBoxDecoration(props.image),
        }}
      >
        <div
          className="dashboard-tile-panel"
          style={{
            boxSizing: 'border-box',
            width: '100%',
            minHeight: 67,
            padding: '8px 15px 15px 15px',
            backgroundColor: argbToCss(props.panelColor),
            textAlign: 'left',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <span className="dashboard-tile-title" style={{ display: 'block', ...textStyleToCss(props.titleStyle) }}>
            {props.title}
          </span>
          <span style={{ display: 'block', height: 2.5, flex: 'none' }} />
          <span className="dashboard-tile-subtitle" style={{ display: 'block', ...textStyleToCss(props.subtitleStyle) }}>
            {props.subtitle}
          </span>
        </div>
      </CardActionArea>
    </DashboardCard>
  );
}

/**
 * An activity tile of the grid: a tap navigates to its activity through the
 * navigation service, not awaited; what the page needs is started as the
 * press begins. Drawn outside a navigator, a tap has nowhere to go.
 */
export function ActivityTileView(props: { tile: ActivityTile }) {
  const { tile } = props;
  const navigator = useOptionalNavigator();
  return (
    <DashboardTile
      margin={tile.margin}
      shape={tile.shape}
      cardColor={tile.cardColor}
      image={tile.image}
      title={tile.title}
      subtitle={tile.subtitle}
      titleStyle={tile.titleStyle}
      subtitleStyle={tile.subtitleStyle}
      panelColor={tile.panelColor}
      onPressStart={() => (navigator === null ? nothingToDrop : NavigationService.instance.startPress(tile.target))}
      onTap={() => {
        if (navigator !== null) void NavigationService.instance.navigate(tile.target, navigator);
      }}
    />
  );
}
