// The page stack as code outside any screen sees it: the app services hand it to start-up, the
// openers of share links and notification taps, and the name screen; the UI kit's navigator is it.

export interface PageNavigator<Page = unknown> {
  /** Opens a page on top; resolves with the value it is closed with. */
  push<T = unknown>(page: Page): Promise<T | undefined>;
  /** Closes the top page (never the last one). */
  pop(result?: unknown): void;
  /** Replaces the whole stack by one page. */
  replaceAll(page: Page): void;
  canPop(): boolean;
}
