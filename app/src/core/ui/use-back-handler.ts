import { useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * While `active`, Android's back button and the browser's back call `onBack` instead of leaving the
 * screen: for full-screen layers, sheets and dialogs, which are drawn over a route and are no routes
 * themselves. The layer opened last answers first. `onBack` closes the layer (it sets `active` false)
 * or steps back inside it (a wizard's page before), and the layer stays ready for the next back.
 */
export function useBackHandler(active: boolean, onBack: (() => void) | undefined): void {
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  useEffect(() => {
    if (!active) return;
    const handle = () => onBackRef.current?.();
    if (Platform.OS === 'web') return webLayer(handle);
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handle();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}

// ----- the browser: one history entry per open layer, above the route's own entry -----

interface Layer {
  token: number;
  onBack: () => void;
  /** Its entry was taken by a back already. */
  consumed: boolean;
}

const KEY = 'lumoraLayer';
const layers: Layer[] = [];
/** Entries of layers closed by their own buttons, to be taken off the history. */
const dead = new Set<number>();
let nextToken = 1;
/** Backs started here to take off a dead entry: no layer answers them. */
let ownPops = 0;

const entryToken = (): unknown => (window.history.state as Record<string, unknown> | null)?.[KEY];
const isLive = (token: unknown) => layers.some((l) => l.token === token);

/** The route's entry keeps its state (the router's own keys) under ours, so the router knows it again. */
function pushEntry(layer: Layer) {
  const state = { ...((window.history.state as object | null) ?? {}), [KEY]: layer.token };
  const current = entryToken();
  // The entry of a layer that has just closed (one layer handing over to the next) is reused.
  if (typeof current === 'number' && !isLive(current)) {
    dead.delete(current);
    window.history.replaceState(state, '');
  } else {
    window.history.pushState(state, '');
  }
  layer.consumed = false;
}

/**
 * Takes dead entries off the top of the history, one back at a time. Stops at any other entry: a
 * live layer's, or the router's when a navigation closed the layer (which must not be undone).
 */
function trim() {
  const current = entryToken();
  if (ownPops > 0 || typeof current !== 'number' || !dead.has(current)) return;
  dead.delete(current);
  ownPops++;
  window.history.back();
}

/**
 * Heard before the router: the moves between a layer's entry and its page's entry stay the layers' own,
 * since the router would reset itself to the state it recorded for the page.
 */
function onPopState(event: PopStateEvent) {
  if (ownPops > 0) {
    ownPops--;
    event.stopImmediatePropagation();
    trim();
    return;
  }
  const top = layers[layers.length - 1];
  if (!top || top.consumed || entryToken() === top.token) return;
  event.stopImmediatePropagation();
  top.consumed = true;
  top.onBack();
  // A layer still open after its back (a wizard's page before) gets a new entry for the next back.
  // A dead entry reached by going back is left alone: taking it off would undo one page more.
  setTimeout(() => {
    if (layers.includes(top) && top.consumed) pushEntry(top);
  }, 0);
}

// The window calls its listeners in the order they came, whatever their phase: this module is loaded
// with the app's root, before the router mounts and starts listening.
if (Platform.OS === 'web' && typeof window !== 'undefined') window.addEventListener('popstate', onPopState);

function webLayer(onBack: () => void): () => void {
  const layer: Layer = { token: nextToken++, onBack, consumed: false };
  layers.push(layer);
  pushEntry(layer);
  return () => {
    layers.splice(layers.indexOf(layer), 1);
    if (layer.consumed) return;
    dead.add(layer.token);
    setTimeout(trim, 0);
  };
}
