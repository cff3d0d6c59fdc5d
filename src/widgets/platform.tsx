// Hands the one Platform built at start-up down to every screen.

import { createContext, type ReactNode, useContext } from 'react';
import type { Platform } from '../platform/ports';

/**
 * The null default marks a missing provider, so `usePlatform` can tell that apart from a real
 * Platform.
 */
const PlatformContext = createContext<Platform | null>(null);

export function PlatformProvider({ platform, children }: { platform: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  // Throws during the render of the calling component, so callers get a non-null Platform and need
  // no check.
  if (!platform) throw new Error('usePlatform() needs a PlatformProvider above it');
  return platform;
}
