// The system back gesture and button over the history API. Every page above the root and every
// open sheet, dialog or menu is one history entry; back closes the top one. From the root with
// nothing open, back leaves the app as the browser does.

interface Layer {
  onBack: () => void;
}

const layers: Layer[] = [];
let pendingBacks = 0;
let started = false;
// Traversals started by released layers whose popstate has not come yet (oldest first), and who
// waits for them.
let traversals: number[] = [];
let nextTraversal = 1;
let settleWaiters: Array<() => void> = [];

function settle(): void {
  if (traversals.length > 0 || pendingBacks > 0) return;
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

/** A field where Escape belongs to the typing (a search field clears itself with it). */
function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  return (
    target instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'range'].includes(target.type)
  );
}

function start(): void {
  if (started) return;
  started = true;
  // Escape is the keyboard's back: it closes the top layer, as the system back does. Left to the
  // overlays, it closed the top sheet even where a page had been pushed over it (a story reader over
  // the preview it was opened from), so back from the page then skipped the sheet.
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented || layers.length === 0) return;
      if (isTextEntry(event.target)) return;
      event.preventDefault();
      event.stopPropagation();
      history.back();
    },
    true,
  );
  // A reload may land on an entry a layer had pushed; the layers are gone, so it becomes the base.
  history.replaceState({ ...(history.state ?? {}), odenkaDepth: 0 }, '');
  window.addEventListener('popstate', (event) => {
    const depth = depthOf(event.state);
    if (traversals.length > 0) {
      traversals.shift();
      // Our own step back for layers closed by code. A layer opened while it was under way (a menu
      // opened again at once) is not what it steps back from: it stays, and gets its entry again.
      for (let d = depth + 1; d <= layers.length; d++) history.pushState({ odenkaDepth: d }, '');
      settle();
      return;
    }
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
        const id = nextTraversal++;
        traversals.push(id);
        history.go(-count);
        // A step the browser dropped must not leave the next real back press taken for ours.
        setTimeout(() => {
          if (!traversals.includes(id)) return;
          traversals = traversals.filter((t) => t !== id);
          settle();
        }, 1_000);
      });
    }
  };
}

/**
 * Resolves once the history steps of layers closed by code have landed. A page pushed before
 * then would get its entry where the closing layer's step lands, and be closed by it.
 */
export function backSettled(timeoutMs = 500): Promise<void> {
  if (traversals.length === 0 && pendingBacks === 0) return Promise.resolve();
  return new Promise((resolve) => {
    // A traversal the browser dropped must not hold the caller for ever.
    const timer = setTimeout(() => {
      traversals = [];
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
