// A picture from the network: a spinner while it loads, nothing when it cannot be loaded. The
// service worker keeps the pictures in its run-time cache, so loaded ones show offline too.

import { type CSSProperties, useState } from 'react';
import { Spinner } from './controls';
import { useHero } from './hero';
import { rem } from './theme';

export interface NetImageProps {
  src: string | undefined;
  alt?: string;
  fit?: 'cover' | 'contain';
  radius?: number;
  heroTag?: string;
  style?: CSSProperties;
  /** A class of the screen's stylesheet, beside the picture's own. */
  className?: string;
  spinnerStroke?: number;
}

export function NetImage({
  src,
  alt = '',
  fit = 'cover',
  radius = 0,
  heroTag,
  style,
  className,
  spinnerStroke = 2,
}: NetImageProps) {
  const [state, setState] = useState<{ src: string | undefined; phase: 'loading' | 'done' | 'failed' }>({
    src,
    phase: 'loading',
  });
  const hero = useHero(heroTag);
  // A new address starts a new load.
  const phase = state.src === src ? state.phase : 'loading';
  if (state.src !== src) setState({ src, phase: 'loading' });
  return (
    <div
      className={className ? `odk-netimage ${className}` : 'odk-netimage'}
      style={{ borderRadius: rem(radius), ...hero, ...style }}
    >
      {src && phase !== 'failed' ? (
        <img
          src={src}
          alt={alt}
          decoding="async"
          onLoad={() => setState({ src, phase: 'done' })}
          onError={() => setState({ src, phase: 'failed' })}
          style={{ objectFit: fit, opacity: phase === 'done' ? 1 : 0 }}
        />
      ) : null}
      {src && phase === 'loading' ? (
        <div className="odk-netimage-wait">
          <Spinner strokeWidth={spinnerStroke} size={28} label="Loading picture" />
        </div>
      ) : null}
    </div>
  );
}
