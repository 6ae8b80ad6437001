/*
 * Lets a listener set a countdown on three scroll wheels inside a bottom sheet and reports it as a
 * total in seconds. A scroll, tap or key press on a wheel calls `onChange` with a number, the
 * group merges it into its duration, and the converted total goes out through `onChanged`. A wheel
 * keeps no value of its own: its scroll position mirrors the `value` prop, with an effect writing
 * it and the scroll handler reading it back. "Ok" and "Cancel" carry no time, so the owner of the
 * callbacks has to hold on to the last reported total.
 */
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { useAppTheme } from '../shell/theme/theme-scope.tsx';
import { argbToCss, resolveTextStyle, textStyleToCss } from '../toolkit/theme/theme-adapter.ts';
import { HitArea } from '../toolkit/hit-area.tsx';

/**
 * Pixels. Both the row layout and the conversion between scroll position and value use it, so a
 * row drawn at another height would make the wheel report wrong numbers.
 */
const ITEM_HEIGHT = 36;
/**
 * Odd, so that one row sits exactly in the middle.
 */
const VISIBLE_ITEMS = 5;
const WHEEL_HEIGHT = ITEM_HEIGHT * VISIBLE_ITEMS;
/**
 * (180 - 36) / 2 = 72: blank space above the first and below the last row, so 0 and `max` can also
 * reach the centre. It also makes the scroll position of a value simply `value * ITEM_HEIGHT`.
 */
const WHEEL_PADDING = (WHEEL_HEIGHT - ITEM_HEIGHT) / 2;

export interface CountdownDuration {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

/**
 * 1 hour, 5 minutes and 3 seconds give 3600 + 300 + 3 = 3903.
 */
export function durationSeconds(d: CountdownDuration): number {
  return d.hours * 3600 + d.minutes * 60 + d.seconds;
}

// The values away from the centre fade into the sheet.
const FADE: CSSProperties = { position: 'absolute', left: 0, right: 0, height: WHEEL_PADDING - 8, pointerEvents: 'none' };

const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));

/**
 * One wheel of values 0 to `max`: scrolled and tapped by touch, and a
 * spin button for the keyboard and assistive technology.
 */
export function PickerWheel(props: { label: string; unit: string; max: number; value: number; onChange: (value: number) => void }) {
  const { max, value, onChange } = props;
  const theme = useAppTheme();
  const element = useRef<HTMLDivElement | null>(null);

  // The wheel follows its value; a scroll that lands on the same value moves nothing.
  useEffect(() => {
    const el = element.current;
    // Comparing rounded rows leaves a scroll in progress alone: at 262 px, 262 / 36 is about 7.3,
    // which already counts as 7, so the wheel is not pulled to 252 under the finger.
    if (el && Math.round(el.scrollTop / ITEM_HEIGHT) !== value) el.scrollTop = value * ITEM_HEIGHT;
  }, [value]);

  // The value under the centre is the value, at every step of a scroll: "Ok" right after a flick takes what shows.
  const onScroll = () => {
    const el = element.current;
    if (!el) return;
    // Elastic overscroll can put the position outside the list, hence the clamp to 0 to `max`.
    const next = clamp(Math.round(el.scrollTop / ITEM_HEIGHT), max);
    // Moving the wheel from the effect fires a scroll event too; this check keeps that echo from
    // being reported as a new choice.
    if (next !== value) onChange(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Targets may fall outside the range here; the clamp below brings them back, so PageUp at 57
    // asks for 62 and lands on 59.
    const steps: Record<string, number> = { ArrowUp: value + 1, ArrowDown: value - 1, PageUp: value + 5, PageDown: value - 5, Home: 0, End: max };
    const target = steps[event.key];
    // Other keys, Tab among them, leave before `preventDefault` and keep their normal effect.
    if (target === undefined) return;
    // Without this the browser would also scroll the focused wheel by its own amount. It applies
    // at the ends of the range as well, where the value no longer changes.
    event.preventDefault();
    const next = clamp(target, max);
    if (next !== value) onChange(next);
  };

  const textStyle = textStyleToCss(resolveTextStyle(theme, 'titleLarge'));
  const color = argbToCss(theme.colorScheme.onSurface);
  // The fades end in this colour, so it has to match the sheet's background, which is also taken
  // from `canvasColor`.
  const sheetColor = argbToCss(theme.canvasColor);
  const items = [];
  // Inclusive of `max`, and row `i` shows the value `i`; the scroll arithmetic relies on this.
  for (let i = 0; i <= max; i++) {
    items.push(
      <div
        key={i}
        aria-hidden="true"
        onClick={() => i !== value && onChange(i)}
        style={{
          height: ITEM_HEIGHT,
          lineHeight: `${ITEM_HEIGHT}px`,
          scrollSnapAlign: 'center',
          textAlign: 'end',
          paddingInlineEnd: 8,
          cursor: 'pointer',
          opacity: i === value ? 1 : 0.45,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {i}
      </div>,
    );
  }

  // The inner box is the scroller and the only part exposed to assistive technology. The fades and
  // centre lines lie over it and ignore the pointer, so touches reach the rows. The focus ring is
  // drawn on the outer box, as the inner one suppresses its outline.
  return (
    <Box
      className="picker-wheel"
      style={{ position: 'relative', display: 'flex', alignItems: 'center', width: 96, flex: 'none', ...textStyle, color }}
      sx={{ borderRadius: '4px', '&:has(:focus-visible)': { outline: `2px solid ${argbToCss(theme.colorScheme.primary)}`, outlineOffset: '2px' } }}
    >
      <Box
        ref={element}
        role="spinbutton"
        tabIndex={0}
        aria-label={props.label}
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={`${value} ${props.unit}`}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        sx={{
          height: WHEEL_HEIGHT,
          width: 52,
          overflowY: 'scroll',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          boxSizing: 'border-box',
          paddingTop: `${WHEEL_PADDING}px`,
          paddingBottom: `${WHEEL_PADDING}px`,
          borderRadius: '4px',
          outline: 'none',
        }}
      >
        {items}
      </Box>
      <span aria-hidden="true" style={{ paddingInlineStart: 6, fontSize: '0.8em' }}>
        {props.unit}
      </span>
      <div aria-hidden="true" style={{ ...FADE, top: 0, background: `linear-gradient(${sheetColor}, transparent)` }} />
      <div aria-hidden="true" style={{ ...FADE, bottom: 0, background: `linear-gradient(transparent, ${sheetColor})` }} />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: WHEEL_PADDING,
          height: ITEM_HEIGHT,
          borderTop: `1px solid ${argbToCss(theme.dividerColor)}`,
          borderBottom: `1px solid ${argbToCss(theme.dividerColor)}`,
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}

/** Hours, minutes and seconds of a countdown, starting at zero; every change is reported at once. */
export function CountdownPicker(props: { onChanged: (seconds: number) => void }) {
  const { onChanged } = props;
  // Lives as long as the sheet, so each opening shows zeros. Nothing is reported on mount: a total
  // the caller kept from earlier stands until a wheel moves.
  const [duration, setDuration] = useState<CountdownDuration>({ hours: 0, minutes: 0, seconds: 0 });
  const set = (part: keyof CountdownDuration) => (value: number) => {
    // The total is computed from the same object that goes into the state, because `duration`
    // still holds the old values until the next render.
    const next = { ...duration, [part]: value };
    setDuration(next);
    onChanged(durationSeconds(next));
  };
  return (
    <div className="countdown-picker" role="group" aria-label="Sleep timer" style={{ display: 'flex', justifyContent: 'center', gap: 4 }}>
      <PickerWheel label="Hours" unit="hours" max={23} value={duration.hours} onChange={set('hours')} />
      <PickerWheel label="Minutes" unit="min" max={59} value={duration.minutes} onChange={set('minutes')} />
      <PickerWheel label="Seconds" unit="sec" max={59} value={duration.seconds} onChange={set('seconds')} />
    </div>
  );
}

/** The bottom sheet of the sleep timer: the picker, then "Cancel" and "Ok". */
export function SleepTimerSheet(props: { onChanged: (seconds: number) => void; onCancel: () => void; onOk: () => void }) {
  const theme = useAppTheme();
  // `open` is constant, so the caller closes the sheet by unmounting it. A backdrop press or
  // Escape arrives through `onClose` and counts as "Cancel".
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={props.onCancel}
      transitionDuration={{ enter: 200, exit: 0 }}
      slotProps={{
        paper: {
          className: 'sleep-timer-sheet',
          role: 'dialog',
          'aria-label': 'Sleep timer',
          'aria-modal': true,
          style: {
            maxHeight: '100%',
            overflowY: 'auto',
            background: argbToCss(theme.canvasColor),
            paddingBottom: 'max(env(safe-area-inset-bottom, 0px), env(keyboard-inset-height, 0px))',
          },
        },
      }}
    >
      <div style={{ padding: '16px 0 8px' }}>
        <CountdownPicker onChanged={props.onChanged} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '0 0 8px' }}>
        <Button onClick={props.onCancel} sx={{ textTransform: 'none' }}>
          Cancel
          <HitArea />
        </Button>
        <Button onClick={props.onOk} sx={{ textTransform: 'none' }}>
          Ok
          <HitArea />
        </Button>
      </div>
    </Drawer>
  );
}
