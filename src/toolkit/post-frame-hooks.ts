import { useEffect, useRef } from 'react';
import { addPostFrameCallback } from './post-frame.ts';

/**
 * Every committed build of the calling view schedules one run of `callback`
 * after the next frame; runs still waiting when the view goes are dropped.
 */
export function usePostFrameAfterEveryBuild(callback: () => void): void {
  const pending = useRef(new Set<() => void>());
  useEffect(() => {
    const set = pending.current;
    const cancel = addPostFrameCallback(() => {
      set.delete(cancel);
      callback();
    });
    set.add(cancel);
  });
  useEffect(() => {
    const set = pending.current;
    return () => {
      for (const cancel of set) cancel();
      set.clear();
    };
  }, []);
}
