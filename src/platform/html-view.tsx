import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties, type MouseEvent } from 'react';

/** Configured HTML made safe to show: no scripts, no event handlers, no links that run code. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}

/**
 * Shows an HTML fragment after sanitising it. The wrapper stands for the
 * document's body and takes `bodyStyle`; link taps do not navigate this page
 * but are reported with the link's absolute URL.
 */
export function HtmlView(props: { html: string; bodyStyle?: CSSProperties; onLinkTap?: (url: string) => void }) {
  const { html, onLinkTap } = props;
  const safe = useMemo(() => ({ __html: sanitizeHtml(html) }), [html]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (link === null) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href !== null && href !== '') onLinkTap?.(link.href);
  };
  return <div className="html-view" style={props.bodyStyle} onClick={onClick} dangerouslySetInnerHTML={safe} />;
}
