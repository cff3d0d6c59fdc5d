// The system back gesture and button over the history API. Every page above the root and every
// open sheet, dialog or menu is one history entry; back closes the top one. From the root with
// nothing open, back leaves the app as the browser does.

interface Layer {
  onBack: () => void;
}

const layers: Layer[] = [];
let pendingBacks = 0;
let started = false;
// Traversals started by released layers whose popstate has not come yet, and who waits for them.
let traversing = 0;
let settleWaiters: Array<() => void> = [];

function settle(): void {
  if (traversing > 0 || pendingBacks > 0) return;
  const waiters = settleWaiters;
  settleWaiters = [];
  for (const waiter of waiters) waiter();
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
    if (traversing > 0) traversing--;
    const depth = depthOf(event.state);
    // Entries already released by code are gone from `layers`, so the depth matches and nothing closes.
    while (layers.length > depth) {
      const top = layers.pop()!;
      top.onBack();
    }
    settle();
  });
}

/**
 * Adds a layer that the back gesture closes with `onBack`. Call the returned release when the
 * layer closes some other way; it drops the layer's history entry.
 */
export function addBackLayer(onBack: () => void): () => void {
  start();
  const layer: Layer = { onBack };
  layers.push(layer);
  history.pushState({ odenkaDepth: layers.length }, '');
  return () => {
    const index = layers.indexOf(layer);
    if (index < 0) return;
    layers.splice(index, 1);
    pendingBacks++;
    if (pendingBacks === 1) {
      // Several layers may close in one turn (replacing the stack); one traversal drops them all.
      queueMicrotask(() => {
        const count = pendingBacks;
        pendingBacks = 0;
        traversing++;
        history.go(-count);
      });
    }
  };
}

/**
 * Resolves once the history steps of layers closed by code have landed. A page pushed before
 * then would get its entry where the closing layer's step lands, and be closed by it.
 */
export function backSettled(timeoutMs = 500): Promise<void> {
  if (traversing === 0 && pendingBacks === 0) return Promise.resolve();
  return new Promise((resolve) => {
    // A traversal the browser dropped must not hold the caller for ever.
    const timer = setTimeout(() => {
      traversing = 0;
      settle();
    }, timeoutMs);
    settleWaiters.push(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export function openLayerCount(): number {
  return layers.length;
}
