// The page stack as code outside any screen sees it, and the time-of-day greeting.

/** What code outside any screen may do with the page stack (the app services' navigator). */
export interface PageNavigator<Page = unknown> {
  /** Opens a page on top; resolves with the value it is closed with. */
  push<T = unknown>(page: Page): Promise<T | undefined>;
  /** Closes the top page (never the last one). */
  pop(result?: unknown): void;
  /** Replaces the whole stack by one page. */
  replaceAll(page: Page): void;
  canPop(): boolean;
}

export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good Morning';
  if (hour < 17) return 'Good Afternoon';
  if (hour < 21) return 'Good Evening';
  return 'Good Night';
}

// biome-ignore lint/complexity/noStaticOnlyClass: the app's facades are classes with static operations
export class Constants {
  /** The greeting for the local time of `now`. */
  static greeting(now: Date = new Date()): string {
    return greetingFor(now.getHours());
  }
}
