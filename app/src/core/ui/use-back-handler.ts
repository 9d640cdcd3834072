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
/**
 * Entries of layers closed by their own buttons. They stay in the history (taking them off with a
 * back of our own would race a navigation that the closing starts, such as a confirmed choice moving
 * to the home): the next back that leaves one goes one entry further, since it showed the same page.
 */
const dead = new Set<number>();
let nextToken = 1;
/** Backs started here to step over a dead entry: where they land is the router's. */
let ownPops = 0;
/** The layer token of the entry the page is on (null: a route's entry), followed through every change. */
let sittingOn: unknown = null;

const tokenOf = (state: unknown): unknown => (state as Record<string, unknown> | null)?.[KEY];
const entryToken = (): unknown => tokenOf(window.history.state);
const isLive = (token: unknown) => layers.some((l) => l.token === token);

/** The route's entry keeps its state (the router's own keys) under ours, so the router knows it again. */
function pushEntry(layer: Layer) {
  const state = { ...((window.history.state as object | null) ?? {}), [KEY]: layer.token };
  const current = entryToken();
  // The entry of a layer that has closed (one layer handing over to the next) is reused.
  if (typeof current === 'number' && !isLive(current)) {
    dead.delete(current);
    window.history.replaceState(state, '');
  } else {
    window.history.pushState(state, '');
  }
  layer.consumed = false;
}

/**
 * Heard before the router: the moves between a layer's entry and its page's entry stay the layers' own,
 * since the router would reset itself to the state it recorded for the page.
 */
function onPopState(event: PopStateEvent) {
  const left = sittingOn;
  sittingOn = entryToken();
  if (ownPops > 0) {
    ownPops--;
    return;
  }
  const top = layers[layers.length - 1];
  if (top && !top.consumed && entryToken() !== top.token) {
    event.stopImmediatePropagation();
    top.consumed = true;
    top.onBack();
    // A layer still open after its back (a wizard's page before) gets a new entry for the next back.
    setTimeout(() => {
      if (layers.includes(top) && top.consumed) pushEntry(top);
    }, 0);
    return;
  }
  if (typeof left === 'number' && dead.has(left) && !isLive(left)) {
    // The entry just left was a closed layer's over the same view: this back has gone nowhere yet.
    dead.delete(left);
    event.stopImmediatePropagation();
    if (top && entryToken() === top.token) {
      // Back on the entry of the layer beneath: it answers, as if the closed one had never been.
      top.onBack();
      return;
    }
    ownPops++;
    window.history.back();
  }
}

if (Platform.OS === 'web' && typeof window !== 'undefined') {
  // The window calls its listeners in the order they came, whatever their phase: this module is loaded
  // with the app's root, before the router mounts and starts listening.
  window.addEventListener('popstate', onPopState);
  // Every entry change (ours and the router's) is followed, so a back knows which entry it left.
  const history = window.history;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    push(state, unused, url);
    sittingOn = tokenOf(state);
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    replace(state, unused, url);
    sittingOn = tokenOf(state);
  };
  sittingOn = entryToken();
}

function webLayer(onBack: () => void): () => void {
  const layer: Layer = { token: nextToken++, onBack, consumed: false };
  layers.push(layer);
  pushEntry(layer);
  return () => {
    layers.splice(layers.indexOf(layer), 1);
    if (!layer.consumed) dead.add(layer.token);
  };
}
