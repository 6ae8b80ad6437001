/*
 * Pins down which markup survives sanitising and how the view treats what is left. The first group
 * compares exact output strings; the second renders the component and clicks in it, where link
 * taps must be reported to the callback while the page stays where it is.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HtmlView, sanitizeHtml } from './html-view.tsx';

describe('sanitizeHtml', () => {
  // Disallowed tags go but their text stays, as "Go" and "yz" show; script and style lose their
  // content too. A link with a forbidden address stays as a bare anchor without its href.
  it.each([
    ['<p>a<script>alert(1)</script></p>', '<p>a</p>'],
    ['<p onclick="alert(1)">a</p>', '<p>a</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<img src="x" onerror="alert(1)">', ''],
    ['<iframe src="https://example.invalid/"></iframe><p>b</p>', '<p>b</p>'],
    // Nothing that reaches outside the view: a form navigates the app away, a style restyles all of it.
    ['<form action="https://example.invalid/"><button>Go</button></form>', 'Go'],
    ['<style>body { display: none }</style><p>b</p>', '<p>b</p>'],
    ['<p style="position: fixed; inset: 0">b</p>', '<p>b</p>'],
    ['<p class="MuiBackdrop-root" id="root">b</p>', '<p>b</p>'],
    ['<img src="map.png" usemap="#m"><map name="m"><area href="https://example.invalid/"></map>', ''],
    ['<input value="x"><textarea>y</textarea><select><option>z</option></select>', 'yz'],
    ['<a href="data:text/html,x">x</a><a href="https://veloria.invalid/" target="_top">y</a>', '<a>x</a><a href="https://veloria.invalid/">y</a>'],
    ['<ul><li><em>a</em></li></ul><ol><li><strong>b</strong></li></ol>', '<ul><li><em>a</em></li></ul><ol><li><strong>b</strong></li></ol>'],
  ])('%j becomes %j', (html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('keeps text, markup and ordinary links', () => {
    const html = '<p>Use of <b>identifiers</b>. <a href="https://veloria.invalid/cookies">See details</a>.</p>';
    expect(sanitizeHtml(html)).toBe(html);
  });
});

describe('HtmlView', () => {
  it('reports a tap on a link, also on markup inside it, and does not follow it', () => {
    const onLinkTap = vi.fn();
    const { container } = render(
      <HtmlView html='<p>Text <a href="https://veloria.invalid/cookies"><b>details</b></a> <a>bare</a></p>' onLinkTap={onLinkTap} />,
    );
    const bold = container.querySelector('b')!;
    // fireEvent returns false when a handler called preventDefault, which is how the test sees
    // that the link is not followed.
    const notFollowed = fireEvent.click(bold);
    expect(notFollowed).toBe(false);
    expect(onLinkTap).toHaveBeenCalledWith('https://veloria.invalid/cookies');
    // Neither click may add a report: the paragraph has no link around it, and the second anchor
    // has no href. The count therefore stays at the one call from the bold text.
    fireEvent.click(container.querySelector('p')!);
    fireEvent.click(container.querySelectorAll('a')[1]!);
    expect(onLinkTap).toHaveBeenCalledTimes(1);
  });

  it('gives its body the style it is handed and draws no script', () => {
    const { container } = render(<HtmlView html='<p>a</p><script>window.ran = true</script>' bodyStyle={{ margin: 0, padding: 0 }} />);
    const body = container.querySelector('.html-view') as HTMLElement;
    expect(body.style.margin).toBe('0px');
    expect(body.style.padding).toBe('0px');
    // Without links no touch areas are added, so the body holds exactly the sanitised markup.
    expect(body.innerHTML).toBe('<p>a</p>');
  });

  it('gives each link a touch area of a finger, inside the link', () => {
    const onLinkTap = vi.fn();
    const { container } = render(<HtmlView html='<p><a href="https://veloria.invalid/cookies">x</a></p>' onLinkTap={onLinkTap} />);
    const area = container.querySelector('a > .hit-area') as HTMLElement;
    // The style is read as attribute text, and 48 has to match MIN_HIT_SIZE; changing that
    // constant means changing this line.
    expect(area.getAttribute('style')).toContain('width: max(100%, 48px); height: max(100%, 48px)');
    // The area is a child of the anchor, so a click on it finds the link through closest and
    // reports its address.
    fireEvent.click(area);
    expect(onLinkTap).toHaveBeenCalledWith('https://veloria.invalid/cookies');
  });
});
