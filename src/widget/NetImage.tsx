import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useDrawnAhead } from '../core/drawnAhead';
import './netImage.css';

export const PLACEHOLDER_LOADING = '/assets/images/zhanwei.svg';
export const PLACEHOLDER_FAILED = '/assets/images/shibai.svg';

/**
 * A network picture with a small centred placeholder while it loads and a failure mark when it
 * cannot be shown (an empty address counts as a failure). `loadingSrc`/`failedSrc` replace the
 * small marks with a picture that fills the box (the default banner, the logo).
 *
 * A `priority` picture is the largest thing on the first screen: it is fetched at once and at high
 * priority, and drawn as it arrives rather than faded in after it has loaded. So is every picture
 * of the screen drawn ahead of the script: the page has no handler to fade it in before the
 * script has taken the screen over, which may be long after the picture arrived.
 */
function resolved(src: string): string {
  try {
    return new URL(src, document.baseURI).href;
  } catch {
    return src;
  }
}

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
  // The outcome is kept with the address it belongs to, so a new address starts loading again
  // without an effect that could overwrite a load that has already finished.
  // Addresses are compared resolved: the page drawn at build time names its pictures relative to
  // the service, the live answers name the same pictures absolutely.
  const [outcome, setOutcome] = useState<{ src: string; state: 'loaded' | 'failed' }>();
  const key = src ? resolved(src) : undefined;
  const state = !key ? 'failed' : outcome?.src === key ? outcome.state : 'loading';
  const drawnAhead = useDrawnAhead();
  const shownAsItArrives = priority || drawnAhead;
  const image = useRef<HTMLImageElement>(null);
  useEffect(() => {
    // A picture that arrived or failed before its handlers were attached (drawn ahead of the
    // script, or from the memory cache during hydration) fires no event of its own.
    const img = image.current;
    if (!key || !img?.complete) return;
    if (img.naturalWidth > 0) {
      setOutcome({ src: key, state: 'loaded' });
      return;
    }
    // No size: broken, or a picture without one of its own (some browsers give a sizeless SVG 0);
    // decoding tells them apart.
    let current = true;
    img.decode().then(
      () => current && setOutcome({ src: key, state: 'loaded' }),
      () => current && setOutcome({ src: key, state: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [key]);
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
          className={shownAsItArrives ? 'net-image-priority' : undefined}
          style={{ objectFit: fit, opacity: shownAsItArrives || state === 'loaded' ? 1 : 0 }}
          ref={image}
          onLoad={() => key && setOutcome({ src: key, state: 'loaded' })}
          onError={() => key && setOutcome({ src: key, state: 'failed' })}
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
