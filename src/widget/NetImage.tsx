import { type CSSProperties, useEffect, useState } from 'react';
import './netImage.css';

export const PLACEHOLDER_LOADING = '/assets/images/zhanwei.svg';
export const PLACEHOLDER_FAILED = '/assets/images/shibai.svg';

/**
 * A network picture with a small centred placeholder while it loads and a failure mark when it
 * cannot be shown (an empty address counts as a failure). `loadingSrc`/`failedSrc` replace the
 * small marks with a picture that fills the box (the default banner, the logo).
 *
 * A `priority` picture is the largest thing on the first screen: it is fetched at once and at high
 * priority, and drawn as it arrives rather than faded in after it has loaded.
 */
export function NetImage({
  src,
  alt,
  fit = 'cover',
  className,
  style,
  loadingSrc,
  failedSrc,
  crossOrigin,
  priority = false,
}: {
  src: string | undefined;
  alt: string;
  fit?: CSSProperties['objectFit'];
  className?: string;
  style?: CSSProperties;
  loadingSrc?: string;
  failedSrc?: string;
  crossOrigin?: boolean;
  priority?: boolean;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  useEffect(() => {
    setState(src ? 'loading' : 'failed');
  }, [src]);
  const fill = state === 'loading' ? loadingSrc : state === 'failed' ? failedSrc : undefined;
  const mark = state === 'loading' ? PLACEHOLDER_LOADING : PLACEHOLDER_FAILED;
  return (
    <span className={`net-image${className ? ` ${className}` : ''}`} style={style}>
      {src && state !== 'failed' && (
        <img
          src={src}
          alt={alt}
          crossOrigin={crossOrigin ? 'anonymous' : undefined}
          loading={priority ? 'eager' : 'lazy'}
          fetchPriority={priority ? 'high' : undefined}
          decoding={priority ? 'sync' : 'async'}
          className={priority ? 'net-image-priority' : undefined}
          style={{ objectFit: fit, opacity: priority || state === 'loaded' ? 1 : 0 }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state !== 'loaded' &&
        (fill ? (
          <img className="net-image-fill" src={fill} alt={state === 'failed' ? alt : ''} />
        ) : (
          <img className="net-image-mark" src={mark} alt={state === 'failed' ? alt : ''} />
        ))}
    </span>
  );
}
