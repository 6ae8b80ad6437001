import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { MIN_HIT_SIZE } from '../toolkit/hit-area.tsx';

const HIT_AREA_STYLE = `position: absolute; top: 50%; left: 50%; width: max(100%, ${MIN_HIT_SIZE}px); height: max(100%, ${MIN_HIT_SIZE}px); transform: translate(-50%, -50%);`;

/**
 * What a text with links needs, and nothing that could reach outside the
 * view: no forms, styles, images, maps or frames, no style or class
 * attributes, no event handlers, no links that run code.
 */
const ALLOWED_TAGS = ['p', 'br', 'span', 'em', 'i', 'strong', 'b', 'u', 'small', 'ul', 'ol', 'li', 'a'];
const ALLOWED_ATTR = ['href', 'title', 'lang', 'dir'];

/** Configured HTML made safe to show as text with links. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, KEEP_CONTENT: true });
}

/** Sanitised HTML whose links each take a finger's touch, whatever the size of their text. */
function withLinkHitAreas(safeHtml: string): string {
  const holder = document.createElement('div');
  holder.innerHTML = safeHtml;
  for (const link of holder.querySelectorAll('a')) {
    link.style.position = 'relative';
    const area = link.ownerDocument.createElement('span');
    area.className = 'hit-area';
    area.setAttribute('aria-hidden', 'true');
    area.setAttribute('style', HIT_AREA_STYLE);
    link.append(area);
  }
  return holder.innerHTML;
}

/**
 * Shows an HTML fragment after sanitising it. The wrapper stands for the
 * document's body and takes `bodyStyle`; link taps do not navigate this page
 * but are reported with the link's absolute URL.
 */
export function HtmlView(props: { html: string; bodyStyle?: CSSProperties; onLinkTap?: (url: string) => void }) {
  const { html, onLinkTap } = props;
  const safe = useMemo(() => ({ __html: withLinkHitAreas(sanitizeHtml(html)) }), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (link === null) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href !== null && href !== '') onLinkTap?.(link.href);
  };
  return <div className="html-view" style={props.bodyStyle} onClick={onClick} dangerouslySetInnerHTML={safe} />;
}
