/*
 * Renders a navigator's stack of pages and hands the same navigator to them through React context.
 * A change of the stack arrives through the subscription and draws the view again; pages reach the
 * navigator with `useNavigator`, which throws outside this view.
 */
import { createContext, useContext, useSyncExternalStore, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import type { AppNavigator } from '../../lib/navigator';

const NavigatorContext = createContext<AppNavigator | undefined>(undefined);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() was called outside the app navigator.');
  return navigator;
}

/** Every page of the stack stays mounted, so its state survives; only the top one is shown. */
export function NavigatorView({
  navigator,
  routes,
}: {
  navigator: AppNavigator;
  routes: Readonly<Record<string, ComponentType>>;
}) {
  // React compares snapshots by identity, so `getStack` must return the same array until the stack
  // changes. Both methods are passed unbound and must work without `this`.
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getStack);
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => {
        const Page = routes[entry.name];
        const isTop = index === stack.length - 1;
        return (
          <Box
            key={entry.id}
            data-route={entry.name}
            aria-hidden={!isTop}
            inert={!isTop}
            sx={{ display: isTop ? 'flex' : 'none', flexDirection: 'column', minHeight: '100dvh' }}
          >
            <Page />
          </Box>
        );
      })}
    </NavigatorContext.Provider>
  );
}
