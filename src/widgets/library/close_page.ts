import { useState } from 'react';
import { useNavigator } from '../app/navigator_view';

/**
 * Closes the page that called the hook with `result`, but only while it is still the top page: a save that ends
 * after the user has already gone back must not close the page below.
 */
export function useClosePage(): (result?: unknown) => void {
  const navigator = useNavigator();
  const [ownId] = useState(() => navigator.current.id);
  return (result?: unknown) => {
    if (navigator.current.id === ownId) navigator.pop(result);
  };
}
