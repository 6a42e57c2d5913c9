import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { HolderEntry, Readable } from "./entry";
import type { Registry } from "./registry";
import type { AnyStateHolder } from "./stateHolder";

const RegistryContext = createContext<Registry | null>(null);

/**
 * When the views below take a change of what they watch: `deliver` is handed the view's
 * callback for each change and calls it, at once or later; `cancel` drops a callback still
 * held, for a view that stopped watching.
 */
export interface ChangeDelivery {
  deliver(onChange: () => void): void;
  cancel(onChange: () => void): void;
}

const ChangeDeliveryContext = createContext<ChangeDelivery | null>(null);

/** Makes `delivery` decide when the views below see the changes they watch; at once elsewhere. */
export function ChangeDeliveryScope({
  delivery,
  children,
}: {
  delivery: ChangeDelivery;
  children: ReactNode;
}) {
  return <ChangeDeliveryContext value={delivery}>{children}</ChangeDeliveryContext>;
}

/** Makes `registry` the registry of the view tree below. */
export function RegistryScope({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error("No RegistryScope above this component.");
  return registry;
}

/**
 * Keeps an auto-disposed entry alive between the render that reads it and the commit that
 * subscribes to it, so that mounting a screen does not make its entry twice.
 */
class RenderLease {
  #release: (() => void) | undefined;
  #source: Readable<unknown> | undefined;
  #registry: Registry | undefined;

  hold(registry: Registry, source: Readable<unknown>): void {
    if (this.#release && this.#source === source && this.#registry === registry) return;
    this.release();
    this.#source = source;
    this.#registry = registry;
    this.#release = registry.listen(source, () => {});
  }

  release(): void {
    this.#release?.();
    this.#release = undefined;
  }
}

const same = (a: unknown, b: unknown) =>
  Object.is(a, b) || ((a as { equals?: (o: unknown) => boolean } | null)?.equals?.(b) ?? false);

/** The entry's value (or a selected part of it); the component re-renders when it changes. */
export function useWatch<T>(source: Readable<T>): T;
export function useWatch<T, R>(source: Readable<T>, select: (value: T) => R): R;
export function useWatch<T, R>(source: Readable<T>, select?: (value: T) => R): T | R {
  const registry = useRegistry();
  const [lease] = useState(() => new RenderLease());
  lease.hold(registry, source);
  useEffect(() => () => lease.release(), [lease]);

  const selected = useRef<{ value: T | R } | null>(null);
  const delivery = useContext(ChangeDeliveryContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (delivery === null) return registry.listen(source, onChange);
      const stop = registry.listen(source, () => delivery.deliver(onChange));
      return () => {
        stop();
        delivery.cancel(onChange);
      };
    },
    [registry, source, delivery],
  );
  const snapshot = () => {
    const value = registry.read(source);
    const next = select ? select(value) : value;
    // A selection equal to the last one keeps its identity, so the component does not re-render.
    if (selected.current && same(selected.current.value, next)) return selected.current.value;
    selected.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The state holder of a holder entry, for calling its operations. */
export function useHolder<H extends AnyStateHolder>(source: HolderEntry<H>): H {
  return useWatch(source.holder);
}
