import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useContainerListener, useContainerState } from '../../toolkit/container-hooks.ts';
import { Icon, materialIcon, type IconData } from '../../toolkit/icons.tsx';
import type { Color } from '../../toolkit/theme/theme.ts';
import { useWillPopGuard } from '../../toolkit/navigator-view.tsx';
import { useProvided } from '../../toolkit/providers.tsx';
import { argbToCss, withOpacity } from '../../toolkit/theme/theme-adapter.ts';
import { EasedAnimation } from '../../toolkit/eased-animation.ts';
import { useAppTheme } from '../theme/theme-scope.tsx';
import { preloadSearchResults } from './deferred-search-results.tsx';
import { CloseSearchBar, SearchBarClosed, SearchBarOpened, searchBarControllerKey } from './search-bar-controller.ts';

const BACK_ICON = materialIcon(57491);
const SEARCH_ICON = materialIcon(58727);

export const SEARCH_HINT = 'Search';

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
  useEffect(() => {
    if (visible) preloadSearchResults();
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
          <SearchField onQuery={props.onQuery} />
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

/**
 * The bar's text field: every edit is reported; the back button empties it
 * and closes the bar, the search button reports the text and closes the bar.
 * Every closing empties the field and reports the empty text.
 */
export function SearchField(props: { onQuery: (text: string) => void }) {
  const controller = useProvided(searchBarControllerKey);
  const state = useContainerState(controller);
  const theme = useAppTheme();
  const [text, setText] = useState('');
  // The text as last set, so the buttons read it within the same turn.
  const current = useRef('');
  const setField = (next: string) => {
    current.current = next;
    setText(next);
  };
  useContainerListener(controller, (next) => {
    if (!(next instanceof SearchBarClosed)) return;
    setField('');
    props.onQuery(current.current);
  });
  // The bar was shut, out of the focus's reach, when the controller asked for the focus.
  useLayoutEffect(() => {
    if (state instanceof SearchBarOpened) state.focusNode.requestFocus();
  }, [state]);
  const iconColor = theme.colorScheme.primary;
  const back = () => {
    setField('');
    props.onQuery(current.current);
    controller.add(new CloseSearchBar());
  };
  const search = () => {
    props.onQuery(current.current);
    controller.add(new CloseSearchBar());
  };
  return (
    <InputBase
      className="search-field"
      inputRef={state.focusNode.attach}
      value={text}
      onChange={(event) => {
        setField(event.target.value);
        props.onQuery(event.target.value);
      }}
      placeholder={SEARCH_HINT}
      inputProps={{ 'aria-label': SEARCH_HINT, enterKeyHint: 'search' }}
      startAdornment={<FieldButton label="Back" icon={BACK_ICON} color={iconColor} onPress={back} mirrored />}
      endAdornment={<FieldButton label={SEARCH_HINT} icon={SEARCH_ICON} color={iconColor} onPress={search} />}
      sx={{
        flex: '1 1 auto',
        minWidth: 0,
        marginInline: 1,
        borderRadius: '4px',
        backgroundColor: argbToCss(withOpacity(theme.colorScheme.onSurface, 0.04)),
        color: argbToCss(theme.colorScheme.onSurface),
        '& input::placeholder': { color: argbToCss(withOpacity(theme.colorScheme.onSurface, 0.7)), opacity: 1 },
      }}
    />
  );
}

function FieldButton(props: { label: string; icon: IconData; color: Color; onPress: () => void; mirrored?: boolean }) {
  return (
    <IconButton
      aria-label={props.label}
      className="search-field-button"
      onClick={props.onPress}
      sx={props.mirrored === true ? { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } : {}}
    >
      <Icon icon={props.icon} color={props.color} />
    </IconButton>
  );
}
