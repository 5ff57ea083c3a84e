import { useQuery } from '@tanstack/react-query';
import { useRegistry, type AsyncEntry } from './registry';

// Apart from the registry so TanStack's query observer loads with the screens that watch async
// values, not with the first screen.

/** What a cached async value holds for a view: one case to render at a time. */
export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T; readonly isRefreshing: boolean }
  | { readonly kind: 'error'; readonly error: unknown; readonly isRefreshing: boolean };

/** Watches a cached async value; computes it on first watch, drops it when no view watches it. */
export function useAsync<T>(target: AsyncEntry<T>): AsyncValue<T> {
  const registry = useRegistry();
  const query = useQuery(registry.queryOptions(target), registry.queryClient);
  if (query.status === 'error') return { kind: 'error', error: query.error, isRefreshing: query.isFetching };
  if (query.status === 'success') return { kind: 'data', value: query.data, isRefreshing: query.isFetching };
  return { kind: 'loading' };
}
