import { useEffect, useRef, type RefObject } from 'react';

// Whether the component is still shown; checked after every await before touching state or navigating.
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
