import { useSyncExternalStore } from 'react';
import type { Notifier } from '../lib/notifier';

/** The notifier's state; the calling component renders again on every publication. */
export function useWatch<S>(notifier: Notifier<S>): S {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion);
  return notifier.state;
}
