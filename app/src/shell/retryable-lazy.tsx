import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

type AnyProps = Record<string, unknown>;

interface Entry {
  current: LazyExoticComponent<ComponentType<AnyProps>>;
  failed: boolean;
  make: () => void;
}

const entries = new Set<Entry>();

/**
 * Like React's `lazy`, except that a load that failed (the network dropped, the server restarted)
 * can be tried again: React keeps a failed lazy failed for the life of the page.
 */
export function retryableLazy<P extends AnyProps>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const entry: Entry = {
    current: null as never,
    failed: false,
    make: () => {
      entry.failed = false;
      entry.current = lazy(() =>
        load().catch((e: unknown) => {
          entry.failed = true;
          throw e;
        }),
      ) as unknown as LazyExoticComponent<ComponentType<AnyProps>>;
    },
  };
  entry.make();
  entries.add(entry);
  function Retryable(props: P) {
    const Current = entry.current;
    return <Current {...props} />;
  }
  return Retryable;
}

/** Makes every failed load start afresh at its next render; true when there was one. */
export function retryFailedLoads(): boolean {
  let any = false;
  for (const entry of entries) {
    if (!entry.failed) continue;
    entry.make();
    any = true;
  }
  return any;
}
