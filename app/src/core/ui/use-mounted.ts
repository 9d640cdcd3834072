import { useCallback, useEffect, useRef } from 'react';

/** `isMounted()` is checked after every wait before a screen touches its state or shows a message. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
