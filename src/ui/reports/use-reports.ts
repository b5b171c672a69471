import { useSyncExternalStore } from 'react';
import type { ReportsState } from '../../shared/records';
import type { ReportsStore } from './reports-store';

/** The shared reports state; undefined until it has arrived. */
export function useReports(store: ReportsStore): ReportsState | undefined {
  return useSyncExternalStore(store.subscribe, store.get);
}
