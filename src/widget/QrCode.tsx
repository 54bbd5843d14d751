import { type CSSProperties, useEffect, useRef } from 'react';

/**
 * The app's one QR code: drawn on a canvas at `pixelRatio` device pixels per layout pixel (the
 * device's own by default), so a capture of the area around it stays sharp. `color` paints the
 * modules and `finderColor` the three finder patterns; a centre picture laid over the code needs
 * `level` "H", which leaves enough redundancy for the modules it hides.
 */
export function QrCode({
  data,
  size,
  color = '#000000',
  finderColor = color,
  level = 'M',
  pixelRatio,
  label,
  className,
  style,
}: {
  data: string;
  size: number;
  color?: string;
  finderColor?: string;
  level?: 'L' | 'M' | 'Q' | 'H';
  pixelRatio?: number;
  /** What a screen reader says for the code. */
  label: string;
  className?: string;
  style?: CSSProperties;
}) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let cancelled = false;
    // A capture of the area waits while this mark stands, so a shared picture never lacks its code.
    element.dataset.drawing = '';
    // The library is only needed by the screens that draw codes: it loads with them, not at start.
    void import('qr-code-styling')
      .then(async ({ default: QRCodeStyling }) => {
        if (cancelled) return;
        const pixels = Math.round(size * (pixelRatio ?? (window.devicePixelRatio || 1)));
        const code = new QRCodeStyling({
          type: 'canvas',
          width: pixels,
          height: pixels,
          margin: 0,
          data,
          qrOptions: { errorCorrectionLevel: level },
          backgroundOptions: { color: '#ffffff' },
          dotsOptions: { type: 'square', color },
          cornersSquareOptions: { type: 'square', color: finderColor },
          cornersDotOptions: { type: 'square', color: finderColor },
        });
        element.replaceChildren();
        code.append(element);
        const canvas = element.querySelector('canvas');
        if (canvas) {
          canvas.style.width = `${size}px`;
          canvas.style.height = `${size}px`;
          canvas.style.display = 'block';
        }
        // The canvas is appended at once but painted when the library's drawing settles.
        await code.getRawData('png');
      })
      .catch((e: unknown) => console.debug(`QR not drawn: ${String(e)}`))
      .finally(() => {
        if (!cancelled) delete element.dataset.drawing;
      });
    return () => {
      cancelled = true;
    };
  }, [data, size, color, finderColor, level, pixelRatio]);
  return (
    <div
      ref={host}
      className={className}
      role="img"
      aria-label={label}
      data-qr={data}
      style={{ width: size, height: size, background: '#fff', ...style }}
    />
  );
}
