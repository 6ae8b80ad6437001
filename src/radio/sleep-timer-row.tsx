import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import { ThemeScope, useAppTheme } from '../shell/theme/theme-scope.tsx';
import { useDeferredContainerState } from '../toolkit/container-hooks.ts';
import { Icon, materialIcon } from '../toolkit/icons.tsx';
import { useNavigator, useRoute } from '../toolkit/navigator-view.tsx';
import { modalRoute } from '../toolkit/navigator.ts';
import { openModalRoute } from '../toolkit/modal-surfaces.ts';
import { useProvided } from '../toolkit/providers.tsx';
import { playerControllerKey } from './player-controller.ts';
import type { PlayerState } from './player-state.ts';
import { SleepTimerSheet } from './sleep-timer-picker.tsx';
import { HitArea } from '../toolkit/hit-area.tsx';

const TIMER_ICON = materialIcon(0xe42f);
const RUNNING_ICON = materialIcon(0xe139);
export const SLEEP_TIMER_LABEL = 'Sleep timer';
const TICK_MS = 1000;

/** "1 hours : 5 min : 3 sec", or "0 min : 59 sec" under an hour; from whole seconds. */
export function remainingText(totalSeconds: number): string {
  const whole = Math.max(0, Math.trunc(totalSeconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  return `${h >= 1 ? `${h} hours : ` : ''}${m} min : ${s} sec`;
}

export function sleepTimerRowBuildWhen(previous: PlayerState, next: PlayerState): boolean {
  return previous.isActive !== next.isActive;
}

interface CountdownView {
  readonly running: boolean;
  readonly remaining: number;
}

/**
 * The sleep timer's state: the remaining time in whole seconds and the
 * one-second countdown. A countdown found at zero by a tick ends it and
 * calls `onEnd`; the row draws from `view`, which changes at every start,
 * tick and cancellation (not when the picker writes a new time).
 */
export class SleepTimerRowState {
  /** Seconds; written by the picker and counted down by the timer. */
  remaining = 0;
  #timer: ReturnType<typeof setInterval> | null = null;
  #view: CountdownView = { running: false, remaining: 0 };
  #disposed = false;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly onEnd: () => void) {}

  get isRunning(): boolean {
    return this.#timer !== null;
  }

  get view(): CountdownView {
    return this.#view;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Starts counting down from the remaining time; one countdown at a time. */
  start(): void {
    if (this.#disposed) return;
    this.#clear();
    this.#timer = setInterval(() => this.onTick(), TICK_MS);
    this.#redraw();
  }

  onTick(): void {
    if (this.remaining > 0) {
      this.remaining -= 1;
      this.#redraw();
      return;
    }
    this.#clear();
    this.onEnd();
    this.#redraw();
  }

  /** Stops the countdown; the remaining time stays for the next start. */
  cancel(): void {
    if (this.#timer === null) return;
    this.#clear();
    this.#redraw();
  }

  /** The row is gone: the countdown ends without pausing anything. */
  dispose(): void {
    this.#clear();
    this.#disposed = true;
    this.#listeners.clear();
  }

  #clear(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  #redraw(): void {
    this.#view = { running: this.#timer !== null, remaining: this.remaining };
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The last row of the player layout: pick a countdown, see what is left, pause when it ends. */
export const SleepTimerRow = memo(function SleepTimerRow() {
  const controller = useProvided(playerControllerKey);
  const state = useDeferredContainerState(controller, sleepTimerRowBuildWhen);
  const navigator = useNavigator();
  const pageRoute = useRoute();
  const theme = useAppTheme();
  // The page's controller, read when the countdown ends.
  const [timer] = useState(() => new SleepTimerRowState(() => controller.pause()));
  const view = useSyncExternalStore(
    (onChange) => timer.subscribe(onChange),
    () => timer.view,
  );
  useEffect(() => () => timer.dispose(), [timer]);

  const active = state.isActive;
  // A build while the page's player does not own the audio ends a running countdown.
  useEffect(() => {
    if (!active && timer.isRunning) timer.cancel();
  });

  const openPicker = () => {
    // A second press after the first has opened the sheet opens nothing more.
    if (!navigator.isTop(pageRoute)) return;
    const route = modalRoute('bottomSheet', () => (
      <ThemeScope theme={theme}>
        <SleepTimerSheet
          onChanged={(seconds) => {
            timer.remaining = seconds;
          }}
          onCancel={() => navigator.popRoute(route)}
          onOk={() => {
            if (!timer.isDisposed) timer.start();
            navigator.popRoute(route);
          }}
        />
      </ThemeScope>
    ));
    void openModalRoute(navigator, 'sleep-timer-sheet', route);
  };

  const running = view.running && active;
  const press = () => {
    if (running) timer.cancel();
    else openPicker();
  };
  return (
    <div className="sleep-timer-row" style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
      <Button
        variant="outlined"
        disabled={!active}
        onClick={press}
        startIcon={<Icon icon={running ? RUNNING_ICON : TIMER_ICON} size={20} />}
        sx={{ borderRadius: '3px', textTransform: 'none', borderWidth: '1px' }}
        data-running={running || undefined}
      >
        {running ? remainingText(view.remaining) : SLEEP_TIMER_LABEL}
        <HitArea />
      </Button>
    </div>
  );
});
