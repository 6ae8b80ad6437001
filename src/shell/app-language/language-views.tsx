import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useContainerState, useDeferredContainerState } from '../../toolkit/container-hooks.ts';
import { Icon, materialIcon } from '../../toolkit/icons.tsx';
import { modalRoute, type NavigatorController } from '../../toolkit/navigator.ts';
import { useOptionalNavigator } from '../../toolkit/navigator-view.tsx';
import { ProgressRing } from '../../toolkit/progress-ring.tsx';
import { ContainerProvider, useProvided, ValueProvider } from '../../toolkit/providers.tsx';
import { argbToCss, resolveTextStyle, textStyleToCss } from '../../toolkit/theme/theme-adapter.ts';
import type { Theme } from '../../toolkit/theme/theme.ts';
import { measureTopInset } from '../../toolkit/top-inset.ts';
import { ThemeScope, useAppTheme } from '../theme/theme-scope.tsx';
import {
  AppLanguage,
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
import { LanguageBubbleShape } from './language-bubble-shape.ts';

const LANGUAGE_ICON = materialIcon(58214);
export const TRY_AGAIN_TEXT = 'Try load again';
export const LANGUAGE_HEADING = 'Language:';

// Above the layers that pages raise inside themselves, as the toolkit's other modals are.
const MODAL_Z_INDEX = 1300;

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

/** The app bar's picker: a tap opens the language popup anchored to it. */
export function LanguagePickerButton() {
  const navigator = useOptionalNavigator();
  const theme = useAppTheme();
  const captured = useCapturedLanguageScope();
  return (
    <ButtonBase
      className="language-picker-button"
      aria-label="Language"
      aria-haspopup="dialog"
      onClick={(event) => {
        if (navigator !== null) showLanguagePopup(event.currentTarget, navigator, theme, captured);
      }}
    >
      <LanguageRow appBar />
    </ButtonBase>
  );
}

interface CapturedScope {
  readonly current: AsyncValueController<AppLanguage>;
  readonly list: AsyncValueController<readonly AppLanguage[]>;
  readonly selected: SelectedLanguageNotifier;
}

/** The page's language values, so the popup reads the very ones the page reads. */
function useCapturedLanguageScope(): CapturedScope {
  return { current: useProvided(currentLanguageProvider), list: useProvided(languageListProvider), selected: useProvided(selectedLanguageProvider) };
}

function CapturedLanguageScope(props: { scope: CapturedScope; children?: ReactNode }) {
  return (
    <ValueProvider of={currentLanguageProvider} value={props.scope.current}>
      <ValueProvider of={languageListProvider} value={props.scope.list}>
        <ValueProvider of={selectedLanguageProvider} value={props.scope.selected}>
          {props.children}
        </ValueProvider>
      </ValueProvider>
    </ValueProvider>
  );
}

/**
 * Opens the language popup over the page: a bubble whose tab covers the
 * button, measured under the status bar, with the language list below it.
 */
export function showLanguagePopup(button: HTMLElement, navigator: NavigatorController, theme: Theme, scope: CapturedScope): void {
  const box = button.getBoundingClientRect();
  const topInset = measureTopInset();
  const anchor: [number, number] = [box.left, box.top - topInset + box.height];
  const shape = new LanguageBubbleShape(anchor, [box.width, box.height]);
  const route = modalRoute('dialog', () => (
    <ThemeScope theme={theme}>
      <CapturedLanguageScope scope={scope}>
        <LanguagePopup shape={shape} buttonAt={[box.left, box.top - topInset]} topInset={topInset} onClose={() => navigator.popRoute(route)} />
      </CapturedLanguageScope>
    </ThemeScope>
  ));
  void navigator.push(route);
}

function LanguagePopup(props: { shape: LanguageBubbleShape; buttonAt: readonly [number, number]; topInset: number; onClose: () => void }) {
  const theme = useAppTheme();
  const width = window.innerWidth;
  const height = window.innerHeight - props.topInset;
  const [x, y] = props.buttonAt;
  const foot = props.shape.anchor[1] + props.shape.gap;
  return (
    <div className="language-popup" role="dialog" aria-label="Language" style={{ position: 'fixed', inset: 0, zIndex: MODAL_Z_INDEX }}>
      <div className="language-popup-barrier" style={{ position: 'absolute', inset: 0 }} onClick={props.onClose} />
      <div
        className="language-popup-bubble"
        data-outline={props.shape.svgPath(width, height)}
        style={{
          position: 'absolute',
          left: 0,
          top: props.topInset,
          width,
          height,
          clipPath: `path('${props.shape.svgPath(width, height)}')`,
          backgroundColor: argbToCss(theme.colorScheme.background),
          transition: 'background-color 200ms, clip-path 200ms',
          overflow: 'hidden',
        }}
      >
        <ButtonBase className="language-popup-button" aria-label="Close language" onClick={props.onClose} style={{ position: 'absolute', left: x, top: y }}>
          <LanguageRow appBar={false} />
        </ButtonBase>
        <div style={{ position: 'absolute', left: 0, right: 0, top: foot }}>
          <LanguagePopupBody />
        </div>
      </div>
    </div>
  );
}

/** The language section, and below it the template's second section, which this app leaves empty. */
export function LanguagePopupBody() {
  return (
    <div className="language-popup-body" style={{ display: 'flex', flexDirection: 'column', paddingInline: 32 }}>
      <LanguageSection />
      <div className="language-popup-second-section" />
    </div>
  );
}

export function LanguageSection() {
  const theme = useAppTheme();
  return (
    <div className="language-section" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: '16px 16px 0 16px' }}>
      <div style={{ height: 8 }} />
      <span style={textStyleToCss(resolveTextStyle(theme, 'titleLarge'))}>{LANGUAGE_HEADING}</span>
      <div style={{ height: 8 }} />
      <LanguageListPage />
    </div>
  );
}

/** The languages: a ring while they load, a retry after a failure, the sorted choices once loaded. */
export function LanguageListPage() {
  const list = useProvided(languageListProvider);
  const state = useContainerState(list);
  const selected = useContainerState(useProvided(selectedLanguageProvider));
  const selectedNotifier = useContext(selectedLanguageProvider.context)?.read() ?? null;
  const [listKey] = useState(() => `languages-${Math.random().toString(36).slice(2)}`);
  const centred = { display: 'flex', justifyContent: 'center', alignSelf: 'stretch' } as const;
  if (state.kind === 'loading') {
    return (
      <div style={centred}>
        <ProgressRing strokeWidth={4} label="Loading languages" />
      </div>
    );
  }
  if (state.kind === 'error') {
    return (
      <div style={centred}>
        <Button variant="text" onClick={() => list.refresh()}>
          {TRY_AGAIN_TEXT}
        </Button>
      </div>
    );
  }
  const languages = [...state.value].sort(AppLanguage.compare);
  return (
    <RadioGroup
      key={listKey}
      value={selected?.name ?? ''}
      onChange={(event) => {
        const chosen = languages.find((language) => language.name === event.target.value);
        if (chosen !== undefined) selectedNotifier?.select(chosen);
      }}
    >
      {languages.map((language) => (
        <FormControlLabel key={language.name} value={language.name} control={<Radio />} label={language.name} />
      ))}
    </RadioGroup>
  );
}

// One element for every build, so a header that compares its title sees no change.
const PICKER = <LanguagePickerButton />;

/** The app bar's title: the language picker when the settings ask for it, else the activity's title. */
export function useAppBarTitle(title: string): ReactNode {
  return showsLanguagePicker(useProvided(languageSettingsProvider)) ? PICKER : title;
}
