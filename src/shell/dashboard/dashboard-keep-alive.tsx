import { createContext, useContext, useEffect } from 'react';

/** Told by an item of a lazy grid that it wants to stay built when it scrolls out of reach. */
export type KeepAliveRequest = (keepAlive: boolean) => void;

export const KeepAliveContext = createContext<KeepAliveRequest>(() => {});

/** Keeps the calling item built while it is mounted and `keepAlive` holds; a grid item's way to keep its state off screen. */
export function useKeepAlive(keepAlive = true): void {
  const request = useContext(KeepAliveContext);
  useEffect(() => {
    request(keepAlive);
  }, [request, keepAlive]);
}
