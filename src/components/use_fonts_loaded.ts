import { useEffect, useState } from 'react';

/**
 * A number that changes whenever the document finishes loading fonts, so that anything
 * laid out from measured text is laid out again with the real typeface.
 */
export function useFontsLoaded(): number {
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    const bump = () => setLoads((n) => n + 1);
    document.fonts.addEventListener('loadingdone', bump);
    return () => document.fonts.removeEventListener('loadingdone', bump);
  }, []);
  return loads;
}
