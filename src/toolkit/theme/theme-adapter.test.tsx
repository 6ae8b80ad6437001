/*
 * Tests the path from the app's own theme record to what the browser and MUI receive. Colours are
 * numbers with alpha in the top byte, and the first cases check how they and text styles are
 * written as CSS. Later ones check the MUI theme built from a whole record, the scope that
 * provides both themes to a view, and icons drawn with a glyph, size and colour.
 */
import { render, screen } from '@testing-library/react';
import { useTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { GeneratedConfig } from '../../app/generated-config.ts';
import { appSettings } from '../../config/settings.ts';
import { defaultTheme, ThemeScope, useAppTheme } from '../../shell/theme/theme-scope.tsx';
import { TextStyle } from './theme.ts';
import { SOLID_ICONS_FONT } from '../fonts.ts';
import { Icon, solidIcon } from '../icons.tsx';
import { argbToCss, resolveTextStyle, textStyleToCss, toMuiTheme, withOpacity } from './theme-adapter.ts';

const generated = new GeneratedConfig(appSettings);

describe('colours', () => {
  // An opaque colour is written as hex, any other as `rgba` with its alpha divided by 255 and
  // rounded to four places: 0xcf is 207, and 207 / 255 gives 0.8118.
  it.each([
    [0xff3250b9, '#3250b9'],
    [0x00206150, 'rgba(32, 97, 80, 0)'],
    [0xcff1f7f5, 'rgba(241, 247, 245, 0.8118)'],
    [0xff000000, '#000000'],
  ])('writes %s for CSS as %s', (color, css) => {
    expect(argbToCss(color)).toBe(css);
  });

  it('turns opacities into alpha by rounding', () => {
    // 0.12 × 255 is 30.6, which rounds up to 31 (0x1f); 0.24 × 255 is 61.2, which rounds down to
    // 61 (0x3d). Cutting off the fraction would give 0x1e for the first.
    expect(withOpacity(0xff000000, 0.12)).toBe(0x1f000000);
    expect(withOpacity(0xff000000, 0.24)).toBe(0x3d000000);
  });
});

describe('text styles', () => {
  it('writes family, size, weight and colour', () => {
    const css = textStyleToCss(new TextStyle({ fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: 0xff0c490f }));
    expect(css).toEqual({ fontFamily: '"Lato", sans-serif', fontSize: 20, fontWeight: 700, color: '#0c490f' });
  });

  it("lays the theme's style over the type scale, and fills an absent slot from the default set", () => {
    const theme = generated.appTheme;
    const display = resolveTextStyle(theme, 'displayLarge');
    expect([display?.fontSize, display?.fontWeight, display?.letterSpacing, display?.color]).toEqual([96, 300, -1.5, 0xff000000]);
    // This slot takes its values from the default set; its colour 0x8a000000 is black at 138 /
    // 255, about 54% opacity.
    const headline = resolveTextStyle(theme, 'headlineLarge');
    expect([headline?.fontSize, headline?.fontFamily, headline?.color]).toEqual([40, 'Roboto', 0x8a000000]);
  });
});

describe('MUI theme', () => {
  it('takes its palette and type scale from our record', () => {
    const mui = toMuiTheme(generated.dashboardPageTheme);
    expect(mui.palette.primary.main).toBe('#3250b9');
    expect(mui.palette.secondary.main).toBe('#c2185b');
    expect(mui.palette.background.default).toBe('#9ddcb8');
    expect(mui.palette.error.main).toBe('#b00020');
    expect(mui.typography.h4.fontSize).toBe(34);
    expect(mui.typography.button.fontWeight).toBe(300);
    // Checks identity, not equality: converting the same theme again must answer the same object.
    // A new object each time would give MUI's context a new value and render its readers again.
    expect(toMuiTheme(generated.dashboardPageTheme)).toBe(mui);
  });

  it('is provided with our record by ThemeScope', () => {
    function Probe() {
      // Reads both contexts in one view, so the text shows that the scope provides our record and
      // the MUI theme made from it with the same background.
      const ours = useAppTheme();
      const mui = useTheme();
      return <span data-testid="probe">{`${argbToCss(ours.pageBackgroundColor)} ${mui.palette.background.default}`}</span>;
    }
    render(
      <ThemeScope theme={generated.radioPageTheme}>
        <Probe />
      </ThemeScope>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('#9ddcb8 #9ddcb8');
  });

  it('answers the default theme outside any scope', () => {
    let seen: unknown;
    function Probe() {
      seen = useAppTheme();
      return null;
    }
    render(<Probe />);
    expect(seen).toBe(defaultTheme);
  });
});

describe('Icon', () => {
  it('draws the glyph of its code point in its font, size and colour', () => {
    render(<Icon icon={solidIcon(0xf001)} size={34} color={0xff0161ec} label="Stations" />);
    const icon = screen.getByRole('img', { name: 'Stations' });
    expect(icon.getAttribute('data-glyph')).toBe('\uf001');
    expect(icon.style.fontFamily).toBe(`"${SOLID_ICONS_FONT}"`);
    expect(icon.style.fontSize).toBe('34px');
    // The style reads back as `rgb`: 0x01, 0x61 and 0xec are 1, 97 and 236.
    expect(icon.style.color).toBe('rgb(1, 97, 236)');
  });

  it('is hidden from assistive technology without a label', () => {
    // With no label there is no accessible name to search by, so the icon is taken from the
    // container directly.
    const { container } = render(<Icon icon={solidIcon(0xf015)} />);
    expect(container.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
  });
});
