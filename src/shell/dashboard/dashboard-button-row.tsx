import IconButton from '@mui/material/IconButton';
import type { CSSProperties } from 'react';
import type { ButtonRow, MapButton } from '../../config/button-row.ts';
import { Icon } from '../../toolkit/icons.tsx';
import { openUrlExternally } from '../page-frame/page-utilities.ts';

const JUSTIFY: Readonly<Record<ButtonRow['mainAxisAlignment'], CSSProperties['justifyContent']>> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

/**
 * Opens a map search for the button's place. Every failure, a place that
 * cannot be encoded included, comes back as the rejection, which the button
 * leaves to the uncaught-error handling.
 */
export async function openMapSearch(button: MapButton, open: (url: string) => Promise<void> = openUrlExternally): Promise<void> {
  await open(button.mapUrl);
}

/** An icon button that opens a map search for its place. */
export function MapButtonView(props: { button: MapButton }) {
  const { button } = props;
  const { padding, minimumSize } = button;
  return (
    <IconButton
      className="map-button"
      aria-label="Map"
      sx={{
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        minWidth: minimumSize.width,
        minHeight: minimumSize.height,
      }}
      onClick={() => void openMapSearch(button)}
    >
      <Icon icon={button.icon} size={button.iconSize} color={button.color} />
    </IconButton>
  );
}

/**
 * The row's buttons in a wrapping run, aligned by the row's alignment, with
 * no space between buttons or runs; runs start at the start edge.
 */
export function ButtonRowView(props: { row: ButtonRow }) {
  const { row } = props;
  const style: CSSProperties = {
    display: 'flex',
    flexDirection: row.direction === 'horizontal' ? 'row' : 'column',
    flexWrap: 'wrap',
    justifyContent: JUSTIFY[row.mainAxisAlignment],
    alignContent: 'flex-start',
    alignItems: 'center',
    gap: 0,
  };
  return (
    <div className="button-row" style={style}>
      {row.buttons.map((button, index) => (
        <MapButtonView key={index} button={button} />
      ))}
    </div>
  );
}
