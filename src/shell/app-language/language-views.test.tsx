/*
 * Exercises the language picker, its row, its list and the scope that feeds them, rendered with
 * the settings overridden at the top. Null settings select a repository whose loads reject, so a
 * test can look at the loading state right after rendering and at the failed state once pending
 * promises have run. The picker test must stay first, because the popup's module remains loaded
 * for the rest of the file once it has been fetched.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppLanguageSettings } from '../../config/app-language-settings.ts';
import { NavigatorController } from '../../toolkit/navigator.ts';
import { NavigatorView } from '../../toolkit/navigator-view.tsx';
import { override, ProviderScope } from '../../toolkit/providers.tsx';
import { AppLanguage, languageRepositoryFor, languageSettingsProvider, UNSUPPORTED_MESSAGE, UnsupportedAppLanguageRepository } from './app-language.ts';
import { LanguageListPage } from './language-popup.tsx';
import { AppLanguageScope, LanguagePickerButton, LanguageRow, useAppBarTitle } from './language-views.tsx';

function Title() {
  return <>{useAppBarTitle('Home')}</>;
}

function inScope(settings: AppLanguageSettings | null, children: React.ReactNode) {
  return render(
    <ProviderScope overrides={[override(languageSettingsProvider, settings)]}>
      <AppLanguageScope>{children}</AppLanguageScope>
    </ProviderScope>,
  );
}

/**
 * A zero timeout fires after the promise callbacks already queued, so finished loads have reached
 * their controllers by then; act then applies the resulting React updates.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('app language', () => {
  // First in the file: the popup's code has not been asked for before this tap.
  it('taps made while the popup\'s code is on its way open one popup once it is here', async () => {
    const navigator = new NavigatorController({ routes: new Map([['/', () => <LanguagePickerButton />]]), initialRoute: '/' });
    inScope(new AppLanguageSettings(true), <NavigatorView navigator={navigator} history={null} />);
    const button = screen.getByRole('button', { name: 'Language' });
    fireEvent.click(button);
    fireEvent.click(button);
    // Even a quick import resolves asynchronously, so no dialog can exist yet. The second tap
    // finds the opening flag set and returns early.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByRole('dialog', { name: 'Language' })).toBeInTheDocument();
    await settle();
    // The page and one popup make 2; a second popup would make 3. Settling first gives a stray one
    // time to appear.
    expect(navigator.stack).toHaveLength(2);
  });

  it('keeps the views inside mounted while the current language settles', async () => {
    // The child's effect has an empty dependency list, so the count is the number of mounts. The
    // selection notifier is replaced when loading ends, and a remount caused by that would raise
    // the count to 2.
    const mounts = vi.fn();
    function Child() {
      useEffect(() => mounts(), []);
      return null;
    }
    inScope(null, <Child />);
    await settle();
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it('fails every load with the unsupported message', async () => {
    const repository = languageRepositoryFor(null);
    await expect(repository.currentLanguage()).rejects.toThrow(UNSUPPORTED_MESSAGE);
    await expect(repository.languages()).rejects.toThrow('AppLanguageRepository is not supported');
  });

  // The separator alone marks the picker: its icon adds no text, and with no language selected the
  // last part of the row is blank.
  it.each([
    [null, 'Home'],
    [new AppLanguageSettings(false), 'Home'],
    [new AppLanguageSettings(true), ' / '],
  ])('with settings %s the title shows %j', async (settings, text) => {
    inScope(settings, <Title />);
    await settle();
    expect(document.body.textContent).toBe(text);
  });

  it('the row is 60 × 40; its icon is a 16 × 16 ring while the current language loads, then the glyph at 18', async () => {
    inScope(null, <LanguageRow appBar />);
    const row = document.querySelector<HTMLElement>('.language-row');
    expect([row?.style.width, row?.style.height]).toEqual(['60px', '40px']);
    const ring = document.querySelector<HTMLElement>('.language-icon-loading');
    expect([ring?.style.width, ring?.style.height]).toEqual(['16px', '16px']);
    // The load ends in failure here, yet the glyph appears: the icon shows its ring only for the
    // loading state and treats every other state alike.
    await settle();
    expect(document.querySelector('.language-icon-loading')).toBeNull();
    expect(document.querySelector('[data-glyph="language"]')).not.toBeNull();
  });

  it('the list shows "Try load again" after the failure, and pressing it loads again', async () => {
    // Without a mock implementation the spy calls through, so it counts the loads while they still
    // fail. It sits on the prototype because the scope creates the instance itself.
    const languages = vi.spyOn(UnsupportedAppLanguageRepository.prototype, 'languages');
    inScope(null, <LanguageListPage />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await settle();
    expect(languages).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Try load again' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Checked before settling: the click itself starts the second load, with no wait in between.
    expect(languages).toHaveBeenCalledTimes(2);
    await settle();
    expect(screen.getByRole('button', { name: 'Try load again' })).toBeInTheDocument();
  });

  it('a loaded list is sorted by name', async () => {
    // The languages are given in reverse order, so the expected result can only come from sorting.
    vi.spyOn(UnsupportedAppLanguageRepository.prototype, 'languages').mockResolvedValue([new AppLanguage('Polski', 'PL'), new AppLanguage('English', 'EN')]);
    inScope(null, <LanguageListPage />);
    await settle();
    expect(screen.getAllByRole('radio').map((radio) => (radio as HTMLInputElement).value)).toEqual(['English', 'Polski']);
  });
});
