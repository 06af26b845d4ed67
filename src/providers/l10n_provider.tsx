import { createContext, useContext, type ReactNode } from 'react';
import type { L10n } from '../l10n/l10n';

const L10nContext = createContext<L10n | null>(null);

/** Installs the loaded texts for the screens below it. */
export function L10nProvider({ l10n, children }: { l10n: L10n; children?: ReactNode }) {
  return <L10nContext.Provider value={l10n}>{children}</L10nContext.Provider>;
}

/** The texts installed by the nearest `L10nProvider`. */
export function useL10n(): L10n {
  const l10n = useContext(L10nContext);
  if (l10n === null)
    throw new Error('useL10n() was called outside an L10nProvider: install one above the screens.');
  return l10n;
}
