import type { QueryKey } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { useStillShown } from './hooks/use_still_shown';
import { useConfirm, type ConfirmOptions } from './messages/message_host';
import { invalidateScope, useRegistry, type Registry } from './registry';

/**
 * A one-off write to the server (sign-in, a leave request, mark all read), defined once beside
 * the feature that owns it. `perform` runs it outside React; views use `useMutation`.
 */
export interface MutationEntry<I, R> {
  readonly kind: 'mutation';
  readonly name: string;
  readonly run: (registry: Registry, input: I) => Promise<R>;
  /** Key prefixes of the cached data the write changes: dropped (and reloaded if watched) before it completes. */
  readonly changes: readonly QueryKey[];
  /** False: the write completes once the data is dropped, its reload left to run on its own. */
  readonly awaitsReload: boolean;
  /** Calls whose ids are equal share one run; `undefined`: every call runs on its own. */
  readonly idOf: (input: I) => string | undefined;
  /** The question a view asks before the write; anything but "yes" writes nothing. */
  readonly ask?: (registry: Registry, input: I) => ConfirmOptions | Promise<ConfirmOptions>;
}

export interface MutationOptions<I> {
  changes?: readonly QueryKey[];
  /** True unless what follows the write must not wait for the reload (a screen to show). */
  awaitsReload?: boolean;
  /** By default one run per entry at a time, whatever the input. */
  idOf?: (input: I) => string | undefined;
  ask?: MutationEntry<I, unknown>['ask'];
}

export function mutation<I = void, R = void>(
  name: string,
  run: (registry: Registry, input: I) => Promise<R>,
  options: MutationOptions<I> = {},
): MutationEntry<I, R> {
  return {
    kind: 'mutation',
    name,
    run,
    changes: options.changes ?? [],
    awaitsReload: options.awaitsReload ?? true,
    idOf: options.idOf ?? (() => ''),
    ask: options.ask,
  };
}

const running = new WeakMap<Registry, Map<string, Promise<unknown>>>();

/**
 * Runs a write and drops the data it changed; completes once watched data has reloaded, so a
 * screen that waits on it never offers the old state again. A call while an equal one runs gets
 * that run's promise (one intent, one request).
 */
export function perform<I, R>(registry: Registry, target: MutationEntry<I, R>, input: I): Promise<R> {
  const id = target.idOf(input);
  if (id === undefined) return write(registry, target, input);
  let runs = running.get(registry);
  if (!runs) running.set(registry, (runs = new Map()));
  const key = `${target.name}\u0000${id}`;
  const existing = runs.get(key) as Promise<R> | undefined;
  if (existing) return existing;
  const call = write(registry, target, input).finally(() => runs.delete(key));
  runs.set(key, call);
  return call;
}

async function write<I, R>(registry: Registry, target: MutationEntry<I, R>, input: I): Promise<R> {
  const result = await target.run(registry, input);
  // Invalidation marks the data stale at once; only its reload is waited for, or not.
  const reloaded = Promise.all(target.changes.map((scope) => invalidateScope(registry, scope)));
  if (target.awaitsReload) await reloaded;
  else reloaded.catch(() => undefined);
  return result;
}

export interface MutationHandlers<R> {
  onSuccess?: (result: R) => void;
  onError?: (error: unknown) => void;
}

export interface Mutation<I, R> {
  /**
   * Asks the entry's question (if any), then writes. A call while this view's run (or its
   * question) is under way does nothing; the handlers run only while the view is still shown.
   */
  readonly run: (input: I, handlers?: MutationHandlers<R>) => Promise<void>;
  /** From the write's start (after a "yes") until it ended. */
  readonly busy: boolean;
  /** The input of the write under way. */
  readonly input?: I;
  /** The last run's failure, until the next run starts. */
  readonly error?: unknown;
}

interface MutationState<I> {
  readonly busy: boolean;
  readonly input?: I;
  readonly error?: unknown;
}

/** A write as a view holds it: busy, error, one run at a time, nothing touched once the view went. */
export function useMutation<I, R>(target: MutationEntry<I, R>): Mutation<I, R> {
  const registry = useRegistry();
  const confirm = useConfirm();
  const stillShown = useStillShown();
  // Set before the first await: taps in the same frame see it before React redraws.
  const underWay = useRef(false);
  const [state, setState] = useState<MutationState<I>>({ busy: false });

  const run = useCallback(
    async (input: I, handlers: MutationHandlers<R> = {}) => {
      if (underWay.current) return;
      underWay.current = true;
      let outcome: { ok: true; result: R } | { ok: false; error: unknown } | undefined;
      try {
        if (target.ask) {
          const yes = await confirm(await target.ask(registry, input));
          if (!yes || !stillShown()) return;
        }
        setState({ busy: true, input });
        outcome = { ok: true, result: await perform(registry, target, input) };
      } catch (error) {
        outcome = { ok: false, error };
      } finally {
        underWay.current = false;
      }
      if (!stillShown()) return;
      if (outcome.ok) {
        setState({ busy: false });
        handlers.onSuccess?.(outcome.result);
      } else {
        setState({ busy: false, error: outcome.error });
        handlers.onError?.(outcome.error);
      }
    },
    [confirm, registry, stillShown, target],
  );

  return { run, ...state };
}
