/**
 * A reader's request got no usable answer (no connection, time-out, status 500 and above). Readers
 * still answer their empty value, as the screens expect; the listener (the app's message bar) says
 * why, so that an unreachable server never reads as an empty studio.
 */
export type ReadFailureListener = (error: unknown) => void;

const listeners = new Set<ReadFailureListener>();

export function onReadFailure(listener: ReadFailureListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifyReadFailure(error: unknown): void {
  for (const listener of listeners) listener(error);
}
