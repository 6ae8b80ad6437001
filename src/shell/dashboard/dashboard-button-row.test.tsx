/*
 * Checks the path from a button's place to the geo: URL that is opened, first through
 * openMapSearch with a stubbed opener, then through a click on a rendered row. Spaces, brackets
 * and non-ASCII letters are percent-encoded, while characters such as & and # stay as they are.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ButtonRow, MapButton } from '../../config/button-row.ts';
import { EdgeInsets, Size } from '../../toolkit/geometry.ts';
import { solidIcon } from '../../toolkit/icons.tsx';
import { ButtonRowView, openMapSearch } from './dashboard-button-row.tsx';

const mapButton = (place: string) => new MapButton(solidIcon(0xf015), place, 0xff0161ec, 32, EdgeInsets.all(5), new Size(56, 56));

describe('map button', () => {
  it.each([
    ['', 'geo:0,0?q='],
    ['Main Street 1', 'geo:0,0?q=Main%20Street%201'],
    ['Café & Bar', 'geo:0,0?q=Caf%C3%A9%20&%20Bar'],
    ["a@b!#$&'()*+,-./:;=?_~", "geo:0,0?q=a@b!#$&'()*+,-./:;=?_~"],
    ['[1] 100% "x" <y>', 'geo:0,0?q=%5B1%5D%20100%25%20%22x%22%20%3Cy%3E'],
    ['東京', 'geo:0,0?q=%E6%9D%B1%E4%BA%AC'],
  ])('opens the map search for %j as %s', async (place, url) => {
    const open = vi.fn(() => Promise.resolve());
    await openMapSearch(mapButton(place), open);
    expect(open).toHaveBeenCalledExactlyOnceWith(url);
  });

  it('hands back the failure to open, and a place that cannot be encoded, as rejections', async () => {
    await expect(openMapSearch(mapButton(''), () => Promise.reject('Could not launch geo:0,0?q='))).rejects.toBe('Could not launch geo:0,0?q=');
    const open = vi.fn(() => Promise.resolve());
    // A lone surrogate has no UTF-8 form, so encoding throws a URIError. The URL is read inside
    // the async function, which turns the throw into a rejection before the opener is called.
    await expect(openMapSearch(mapButton('\ud800'), open)).rejects.toThrow(URIError);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens the configured empty place in another application when pressed', async () => {
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<ButtonRowView row={new ButtonRow([mapButton('')], 'horizontal', 'center')} />);
    fireEvent.click(screen.getByRole('button', { name: 'Map' }));
    // The click handler discards the promise, so there is nothing to await and the call is polled
    // for.
    await vi.waitFor(() => expect(windowOpen).toHaveBeenCalledWith('geo:0,0?q=', '_blank', 'noopener,noreferrer'));
  });
});
