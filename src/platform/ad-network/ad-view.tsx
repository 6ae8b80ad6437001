import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { ViewAd } from './ad-network.ts';

/** The network's view of a loaded ad, placed in the page; the ad keeps drawing into it. */
export function AdView(props: { ad: ViewAd; className?: string; style?: CSSProperties }) {
  const host = useRef<HTMLDivElement>(null);
  const { ad } = props;
  useLayoutEffect(() => {
    const element = host.current;
    if (element === null) return;
    element.replaceChildren(ad.view);
    return () => {
      if (ad.view.parentElement === element) ad.view.remove();
    };
  }, [ad]);
  return <div ref={host} className={props.className} style={props.style} />;
}
