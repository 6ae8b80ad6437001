import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useContainerState } from '../../toolkit/container-hooks.ts';
import { useWillPopGuard } from '../../toolkit/navigator-view.tsx';
import { Icon, materialIcon } from '../../toolkit/icons.tsx';
import { onDemandModule } from '../../toolkit/on-demand-module.ts';
import { afterFirstScreenSettled } from '../../toolkit/post-frame.ts';
import { ProgressRing } from '../../toolkit/progress-ring.tsx';
import { useProvided } from '../../toolkit/providers.tsx';
import { argbToCss } from '../../toolkit/theme/theme-adapter.ts';
import { EasedAnimation } from '../../toolkit/eased-animation.ts';
import { useAppTheme } from '../theme/theme-scope.tsx';
import { preloadSearchResults } from './deferred-search-results.tsx';
import { CloseSearchBar, SearchBarOpened, searchBarControllerKey } from './search-bar-controller.ts';
import { TRY_AGAIN } from '../page-frame/page-error-view.tsx';

const BACK_ICON = materialIcon(57491);

type FieldModule = typeof import('./search-field.tsx');

// The field's code is not on the start-up path: the bar stands without it until it is here.
const searchField = onDemandModule(() => import('./search-field.tsx'));
let fieldFailed = false;
let fieldScheduled = false;
const fieldListeners = new Set<() => void>();
const fieldChanged = () => {
  for (const listener of fieldListeners) listener();
};

/** Asks for the field's code, unless it is here or on its way; after a failure, asks again. */
function loadSearchField(): void {
  if (searchField.loaded !== null) return;
  const failedBefore = fieldFailed;
  fieldFailed = false;
  if (failedBefore) fieldChanged();
  searchField.load().then(fieldChanged, (error: unknown) => {
    if (fieldFailed) return;
    fieldFailed = true;
    console.error('The search field could not load', error);
    fieldChanged();
  });
}

/** Fetches the field's code once the first screen is up and start-up has settled. */
function loadSearchFieldLater(): void {
  if (fieldScheduled) return;
  fieldScheduled = true;
  afterFirstScreenSettled(loadSearchField);
}

function subscribeToField(listener: () => void): () => void {
  fieldListeners.add(listener);
  return () => fieldListeners.delete(listener);
}

const fieldStatus = (): FieldModule | 'waiting' | 'failed' => searchField.loaded ?? (fieldFailed ? 'failed' : 'waiting');

/**
 * The field once its code is here; nothing where the home screen is drawn at
 * build time. Arriving in an open bar, it takes the focus that the controller
 * asked for. Until then an open bar shows a way back and a ring, or "Try
 * again" after a failed fetch.
 */
function DeferredSearchField(props: { onQuery: (text: string) => void; open: boolean }) {
  const status = useSyncExternalStore(subscribeToField, fieldStatus, () => 'waiting' as const);
  const controller = useProvided(searchBarControllerKey);
  if (typeof status === 'object') return <status.SearchField onQuery={props.onQuery} />;
  if (!props.open) return null;
  return (
    <div className="search-field-stand-in" style={{ display: 'flex', alignItems: 'center', gap: 12, paddingInline: 12 }}>
      <button type="button" aria-label="Back" onClick={() => controller.add(new CloseSearchBar())} style={{ border: 'none', background: 'none', padding: 12, color: 'inherit' }}>
        <Icon icon={BACK_ICON} />
      </button>
      {status === 'failed' ? (
        <button type="button" onClick={loadSearchField} style={{ border: 'none', background: 'none', padding: 12, font: 'inherit', color: 'inherit' }}>
          {TRY_AGAIN}
        </button>
      ) : (
        <ProgressRing size={20} strokeWidth={2} label="Loading search" />
      )}
    </div>
  );
}

/** The line under the bar, in logical pixels. */
const BOTTOM_LINE_WIDTH = 0.3;

export interface SearchBarProps {
  /** The host's search submission, given the field's text. */
  readonly onQuery: (text: string) => void;
  /** A length in logical pixels, or a CSS length where it holds the status bar's height. */
  readonly height: number | string;
}

/**
 * The white strip over a page's toolbar, as wide as the screen. While it is
 * open the system back action closes it instead of leaving the page.
 */
export function SearchBar(props: SearchBarProps) {
  const controller = useProvided(searchBarControllerKey);
  const state = useContainerState(controller);
  const theme = useAppTheme();
  const visible = state instanceof SearchBarOpened;
  const openAtLastBuild = useRef(visible);
  useEffect(loadSearchFieldLater, []);
  // Opening asks for the field's code at once, and for the results' ahead of the first search.
  useEffect(() => {
    if (!visible) return;
    loadSearchField();
    preloadSearchResults();
  }, [visible]);
  useEffect(() => {
    openAtLastBuild.current = visible;
  });
  useWillPopGuard(() => {
    controller.add(new CloseSearchBar());
    return !openAtLastBuild.current;
  });
  return (
    <div className="search-bar-area" style={{ position: 'absolute', top: 0, right: 0 }}>
      <SearchBarReveal visible={visible}>
        <div
          className="search-bar"
          data-open={visible || undefined}
          style={{
            boxSizing: 'border-box',
            width: '100vw',
            height: props.height,
            display: 'flex',
            alignItems: 'center',
            backgroundColor: '#ffffff',
            borderBottom: `${BOTTOM_LINE_WIDTH}px solid ${argbToCss(theme.colorScheme.onSurface)}`,
          }}
        >
          <DeferredSearchField onQuery={props.onQuery} open={visible} />
        </div>
      </SearchBarReveal>
    </div>
  );
}

/**
 * Shows its child in a window that grows from nothing to the child's width
 * over 400 ms on the standard ease curve, and back, each from wherever it
 * stands. The child is anchored at the window's start edge.
 */
export function SearchBarReveal(props: { visible: boolean; children: ReactNode }) {
  const [animation] = useState(() => new EasedAnimation(0, 1));
  const value = useSyncExternalStore(
    (onTick) => animation.subscribe(onTick),
    () => animation.value,
  );
  useEffect(() => {
    if (props.visible) animation.forward();
    else animation.reverse();
  }, [animation, props.visible]);
  useEffect(() => () => animation.dispose(), [animation]);
  // Fully shut, the bar is out of reach of the keyboard and of assistive technology.
  const shut = !props.visible && value === 0;
  return (
    <div
      className="search-bar-reveal"
      data-reveal={value}
      aria-hidden={shut || undefined}
      inert={shut || undefined}
      style={{ position: 'relative', width: `calc(100vw * ${value})`, overflow: 'hidden' }}
    >
      <div style={{ width: 'max-content', marginInlineEnd: 'auto' }}>{props.children}</div>
    </div>
  );
}

