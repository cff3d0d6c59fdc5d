// The system back gesture and button over the history API. Every page above the root and every
// open sheet, dialog or menu is one history entry; back closes the top one. From the root with
// nothing open, back leaves the app as the browser does.

interface Layer {
  onBack: () => void;
}

const layers: Layer[] = [];
let pendingBacks = 0;
/** Traversals asked for by released layers whose popstate has not come yet. */
let ownTraversals = 0;
/**
 * Layers opened while a released layer's entry is still there: pushing theirs now would put it
 * under the pending traversal, which would then step back over it.
 */
const waiting: Layer[] = [];
let started = false;

function pushEntry(layer: Layer): void {
  layers.push(layer);
  history.pushState({ odenkaDepth: layers.length }, '');
}

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && 'odenkaDepth' in state) {
    const depth = (state as { odenkaDepth: unknown }).odenkaDepth;
    if (typeof depth === 'number') return depth;
  }
  return 0;
}

function start(): void {
  if (started) return;
  started = true;
  // A reload may land on an entry a layer had pushed; the layers are gone, so it becomes the base.
  history.replaceState({ ...(history.state ?? {}), odenkaDepth: 0 }, '');
  window.addEventListener('popstate', (event) => {
    const depth = depthOf(event.state);
    // Entries already released by code are gone from `layers`, so the depth matches and nothing closes.
    while (layers.length > depth) {
      const top = layers.pop()!;
      top.onBack();
    }
    if (ownTraversals > 0) ownTraversals--;
    if (ownTraversals === 0 && pendingBacks === 0) {
      for (const layer of waiting.splice(0)) pushEntry(layer);
    }
  });
}

/**
 * Adds a layer that the back gesture closes with `onBack`. Call the returned release when the
 * layer closes some other way; it drops the layer's history entry.
 */
export function addBackLayer(onBack: () => void): () => void {
  start();
  const layer: Layer = { onBack };
  if (pendingBacks > 0 || ownTraversals > 0) waiting.push(layer);
  else pushEntry(layer);
  return () => {
    const queued = waiting.indexOf(layer);
    if (queued >= 0) {
      waiting.splice(queued, 1);
      return;
    }
    const index = layers.indexOf(layer);
    if (index < 0) return;
    layers.splice(index, 1);
    pendingBacks++;
    if (pendingBacks === 1) {
      // Several layers may close in one turn (replacing the stack); one traversal drops them all.
      queueMicrotask(() => {
        const count = pendingBacks;
        pendingBacks = 0;
        ownTraversals++;
        history.go(-count);
      });
    }
  };
}

export function openLayerCount(): number {
  return layers.length + waiting.length;
}
