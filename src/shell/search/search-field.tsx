// The search bar's text field: code that is fetched once start-up has settled or when a bar first opens.
import { useLayoutEffect, useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useContainerListener, useContainerState } from '../../toolkit/container-hooks.ts';
import { Icon, materialIcon, type IconData } from '../../toolkit/icons.tsx';
import type { Color } from '../../toolkit/theme/theme.ts';
import { useProvided } from '../../toolkit/providers.tsx';
import { argbToCss, withOpacity } from '../../toolkit/theme/theme-adapter.ts';
import { useAppTheme } from '../theme/theme-scope.tsx';
import { CloseSearchBar, SearchBarClosed, SearchBarOpened, searchBarControllerKey } from './search-bar-controller.ts';

const BACK_ICON = materialIcon(57491);
const SEARCH_ICON = materialIcon(58727);

export const SEARCH_HINT = 'Search';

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
