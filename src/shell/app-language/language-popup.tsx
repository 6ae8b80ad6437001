// The language popup and its list: code that is fetched when the picker is first tapped, not at start-up.
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useContainerState } from '../../toolkit/container-hooks.ts';
import { modalRoute, type NavigatorController } from '../../toolkit/navigator.ts';
import { HitArea } from '../../toolkit/hit-area.tsx';
import { holdFocus, openModalRoute } from '../../toolkit/modal-surfaces.ts';
import { ProgressRing } from '../../toolkit/progress-ring.tsx';
import { useProvided, ValueProvider } from '../../toolkit/providers.tsx';
import { argbToCss, resolveTextStyle, textStyleToCss } from '../../toolkit/theme/theme-adapter.ts';
import type { Theme } from '../../toolkit/theme/theme.ts';
import { measureTopInset } from '../../toolkit/top-inset.ts';
import { ThemeScope, useAppTheme } from '../theme/theme-scope.tsx';
import { AppLanguage, currentLanguageProvider, languageListProvider, selectedLanguageProvider } from './app-language.ts';
import { LanguageBubbleShape } from './language-bubble-shape.ts';
import { LanguageRow, type CapturedScope } from './language-views.tsx';

/**
 * This text is also the retry button's accessible name, and the tests look the button up by the
 * literal words.
 */
export const TRY_AGAIN_TEXT = 'Try load again';
export const LANGUAGE_HEADING = 'Language:';

// Above the layers that pages raise inside themselves, as the toolkit's other modals are.
const MODAL_Z_INDEX = 1300;

/**
 * Provides the page's existing controllers and notifier again and creates none of its own, so a
 * language chosen in the popup reaches the same notifier the page's row reads.
 */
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
  // The box is in viewport coordinates, while the bubble is laid out from below the top inset. The
  // inset is therefore taken off both vertical positions here and added back once, as the bubble's
  // own top.
  const box = button.getBoundingClientRect();
  const topInset = measureTopInset();
  // The anchor is the button's bottom left corner. A 60 × 40 button at left 4, top 32 under an
  // inset of 24 gives (4, 32 - 24 + 40) = (4, 48).
  const anchor: [number, number] = [box.left, box.top - topInset + box.height];
  const shape = new LanguageBubbleShape(anchor, [box.width, box.height]);
  // The close callback names the route being defined here. It reads the constant only when called,
  // by which time it is assigned, and it asks for this very route to be popped rather than
  // whichever is on top.
  const route = modalRoute('dialog', () => (
    <ThemeScope theme={theme}>
      <CapturedLanguageScope scope={scope}>
        <LanguagePopup shape={shape} buttonAt={[box.left, box.top - topInset]} topInset={topInset} onClose={() => navigator.popRoute(route)} />
      </CapturedLanguageScope>
    </ThemeScope>
  ));
  void openModalRoute(navigator, 'language-popup', route);
}

/**
 * Two layers fill the surface: a barrier over the whole viewport, and above it the bubble, clipped
 * to the outline. A clipped-away area takes no pointer events, so a tap outside the outline falls
 * through to the barrier and closes the popup. The button is drawn again at its old place inside
 * the tab, where a tap closes too.
 */
function LanguagePopup(props: { shape: LanguageBubbleShape; buttonAt: readonly [number, number]; topInset: number; onClose: () => void }) {
  const theme = useAppTheme();
  const width = window.innerWidth;
  // The clip path is in the bubble's own coordinates, which start below the inset, so the height
  // must leave the inset out.
  const height = window.innerHeight - props.topInset;
  const [x, y] = props.buttonAt;
  // The same height at which the outline joins tab and panel: an anchor at 48 with a gap of 8 puts
  // the list's top at 56. Content placed higher would be cut off beside the tab.
  const foot = props.shape.anchor[1] + props.shape.gap;
  // A modal surface: it takes the focus, keeps it, gives it back when it closes; Escape closes it.
  const surface = useRef<HTMLDivElement>(null);
  // What holdFocus returns becomes the effect's clean-up and so runs on unmount. The empty
  // dependency list keeps later renders from taking the focus again.
  useEffect(() => (surface.current === null ? undefined : holdFocus(surface.current)), []);
  return (
    <div
      ref={surface}
      className="language-popup"
      role="dialog"
      aria-modal="true"
      aria-label="Language"
      style={{ position: 'fixed', inset: 0, zIndex: MODAL_Z_INDEX }}
      onKeyDown={(event) => {
        // Key events bubble up from the focused element, so this hears Escape only while the focus
        // is inside the surface.
        if (event.key === 'Escape') props.onClose();
      }}
    >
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
          <HitArea />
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
  // The inline padding of 32 equals the shape's default side margin. The bubble box spans the full
  // width, so without it the content would start outside the visible panel; the two numbers must
  // change together.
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
  // The line above yields only the selected language; changing it takes the notifier itself. When
  // the context holds nothing this is null, and a choice is then ignored.
  const selectedNotifier = useContext(selectedLanguageProvider.context)?.read() ?? null;
  // The initialiser runs once per mount, so the key stays the same across renders and the radio
  // group is not remounted. A key computed in the render body would discard the group each time.
  const [listKey] = useState(() => `languages-${Math.random().toString(36).slice(2)}`);
  const centred = { display: 'flex', justifyContent: 'center', alignSelf: 'stretch' } as const;
  // The early returns start only here because React needs the hooks above to run in the same order
  // on every render.
  if (state.kind === 'loading') {
    return (
      <div style={centred}>
        <ProgressRing strokeWidth={4} label="Loading languages" />
      </div>
    );
  }
  // Pressing the button asks the shared controller to load again; its state goes back to loading,
  // which brings the ring back through the branch above.
  if (state.kind === 'error') {
    return (
      <div style={centred}>
        <Button variant="text" onClick={() => list.refresh()}>
          {TRY_AGAIN_TEXT}
          <HitArea />
        </Button>
      </div>
    );
  }
  // Sorting works in place, so it is done on a copy; otherwise rendering would reorder the array
  // the controller holds.
  const languages = [...state.value].sort(AppLanguage.compare);
  // Falling back to a string rather than undefined keeps the group controlled from its first
  // render, before a language is selected.
  return (
    <RadioGroup
      key={listKey}
      value={selected?.name ?? ''}
      onChange={(event) => {
        // The event carries only the name, so the language object is looked up again. Names serve
        // as both radio value and React key and must be unique: with duplicates, the first in
        // sorted order would be chosen.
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
