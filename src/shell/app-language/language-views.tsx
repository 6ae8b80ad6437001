import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { useContainerState, useDeferredContainerState } from '../../toolkit/container-hooks.ts';
import { Icon, materialIcon } from '../../toolkit/icons.tsx';
import { useOptionalNavigator, useRoute } from '../../toolkit/navigator-view.tsx';
import { onDemandModule } from '../../toolkit/on-demand-module.ts';
import { ProgressRing } from '../../toolkit/progress-ring.tsx';
import { ContainerProvider, useProvided, ValueProvider } from '../../toolkit/providers.tsx';
import { argbToCss } from '../../toolkit/theme/theme-adapter.ts';
import { useAppTheme } from '../theme/theme-scope.tsx';
import {
  type AppLanguage,
  AsyncValueController,
  currentLanguageProvider,
  languageListProvider,
  languageRepositoryFor,
  languageRepositoryProvider,
  languageSettingsProvider,
  SelectedLanguageNotifier,
  selectedLanguageProvider,
  showsLanguagePicker,
} from './app-language.ts';

const LANGUAGE_ICON = materialIcon(58214);

/**
 * The language repository and its loads for everything below. The repository
 * is made again, with new loads, when the settings change.
 */
export function AppLanguageScope(props: { children?: ReactNode }) {
  const settings = useProvided(languageSettingsProvider);
  const generation = String(settings);
  return <LanguageLoads key={generation} repositoryFor={() => languageRepositoryFor(settings)}>{props.children}</LanguageLoads>;
}

function LanguageLoads(props: { repositoryFor: () => ReturnType<typeof languageRepositoryFor>; children?: ReactNode }) {
  const [repository] = useState(props.repositoryFor);
  return (
    <ValueProvider of={languageRepositoryProvider} value={repository}>
      <ContainerProvider of={currentLanguageProvider} create={() => new AsyncValueController(() => repository.currentLanguage())}>
        <ContainerProvider of={languageListProvider} create={() => new AsyncValueController(() => repository.languages())}>
          <SelectedLanguage>{props.children}</SelectedLanguage>
        </ContainerProvider>
      </ContainerProvider>
    </ValueProvider>
  );
}

/**
 * The selection notifier, made anew whenever the current language starts or
 * stops loading. Only the notifier is replaced: the views below (the whole
 * app) stay mounted.
 */
function SelectedLanguage(props: { children?: ReactNode }) {
  // Followed as a transition: the language usually finishes loading while the first screen is being built,
  // and taking that in at once would redraw the whole app in the same task as the first screen's effects.
  const loading = useDeferredContainerState(useProvided(currentLanguageProvider)).kind === 'loading';
  const notifier = useMemo(() => new SelectedLanguageNotifier(loading), [loading]);
  useEffect(() => () => notifier.close(), [notifier]);
  return (
    <ValueProvider of={selectedLanguageProvider} value={notifier}>
      {props.children}
    </ValueProvider>
  );
}

/** The language glyph, or a small ring while the current language loads. */
export function LanguageIcon(props: { appBar: boolean }) {
  const theme = useAppTheme();
  const color = props.appBar ? theme.colorScheme.onPrimary : theme.colorScheme.primary;
  const current = useContainerState(useProvided(currentLanguageProvider));
  if (current.kind === 'loading') {
    return (
      <span className="language-icon-loading" style={{ width: 16, height: 16, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        <ProgressRing size={16} strokeWidth={4} color={argbToCss(color)} label="Loading language" />
      </span>
    );
  }
  return <Icon icon={LANGUAGE_ICON} size={18} color={color} />;
}

/** The icon, " / " and the selected language, spread over a 60 × 40 box. */
export function LanguageRow(props: { appBar: boolean }) {
  const selected = useContainerState(useProvided(selectedLanguageProvider));
  const theme = useAppTheme();
  const color = props.appBar ? theme.colorScheme.onPrimary : theme.colorScheme.primary;
  return (
    <span
      className="language-row"
      style={{ width: 60, height: 40, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'space-between', color: argbToCss(color), whiteSpace: 'pre' }}
    >
      <LanguageIcon appBar={props.appBar} />
      <span>{' / '}</span>
      <span className="language-selected">{selected?.shortName ?? ''}</span>
    </span>
  );
}

type PopupModule = typeof import('./language-popup.tsx');

// The popup's code is not on the start-up path: it is fetched on the first tap (or ahead, once start-up is done).
const languagePopup = onDemandModule(() => import('./language-popup.tsx'));

/**
 * The app bar's picker: a tap opens the language popup anchored to it. A tap
 * made while the popup's code is on its way opens it once the code is here;
 * taps repeated meanwhile add nothing.
 */
export function LanguagePickerButton() {
  const navigator = useOptionalNavigator();
  const route = useRoute();
  const theme = useAppTheme();
  const captured = useCapturedLanguageScope();
  const opening = useRef(false);
  const open = (button: HTMLElement) => {
    if (navigator === null || !navigator.isTop(route)) return;
    const show = (popup: PopupModule) => popup.showLanguagePopup(button, navigator, theme, captured);
    if (languagePopup.loaded !== null) {
      show(languagePopup.loaded);
      return;
    }
    if (opening.current) return;
    opening.current = true;
    languagePopup
      .load()
      .then(
        // A page left meanwhile has no button to anchor to.
        (popup) => {
          if (button.isConnected) show(popup);
        },
        (error: unknown) => console.error('The language list could not be opened', error),
      )
      .finally(() => {
        opening.current = false;
      });
  };
  return (
    <ButtonBase className="language-picker-button" aria-label="Language" aria-haspopup="dialog" onClick={(event) => open(event.currentTarget)}>
      <LanguageRow appBar />
    </ButtonBase>
  );
}

export interface CapturedScope {
  readonly current: AsyncValueController<AppLanguage>;
  readonly list: AsyncValueController<readonly AppLanguage[]>;
  readonly selected: SelectedLanguageNotifier;
}

/** The page's language values, so the popup reads the very ones the page reads. */
function useCapturedLanguageScope(): CapturedScope {
  return { current: useProvided(currentLanguageProvider), list: useProvided(languageListProvider), selected: useProvided(selectedLanguageProvider) };
}

// One element for every build, so a header that compares its title sees no change.
const PICKER = <LanguagePickerButton />;

/** The app bar's title: the language picker when the settings ask for it, else the activity's title. */
export function useAppBarTitle(title: string): ReactNode {
  return showsLanguagePicker(useProvided(languageSettingsProvider)) ? PICKER : title;
}
