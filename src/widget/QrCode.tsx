import { type CSSProperties, useEffect, useRef } from 'react';

/**
 * A QR code drawn on a canvas at the device's pixel ratio, so a capture of the area around it
 * stays sharp. `finderColor` paints the three finder patterns; a centre picture laid over the code
 * needs `level` "H", which leaves enough redundancy for the modules it hides.
 */
export function QrCode({
  data,
  size,
  finderColor = '#000000',
  level = 'M',
  label,
  style,
}: {
  data: string;
  size: number;
  finderColor?: string;
  level?: 'L' | 'M' | 'Q' | 'H';
  /** What a screen reader says for the code. */
  label: string;
  style?: CSSProperties;
}) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let cancelled = false;
    // The library is only needed by the screens that draw codes: it loads with them, not at start.
    void import('qr-code-styling').then(({ default: QRCodeStyling }) => {
      if (cancelled) return;
      const pixels = Math.round(size * (window.devicePixelRatio || 1));
      const code = new QRCodeStyling({
        type: 'canvas',
        width: pixels,
        height: pixels,
        margin: 0,
        data,
        qrOptions: { errorCorrectionLevel: level },
        backgroundOptions: { color: '#ffffff' },
        dotsOptions: { type: 'square', color: '#000000' },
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
    });
    return () => {
      cancelled = true;
    };
  }, [data, size, finderColor, level]);
  return (
    <div
      ref={host}
      role="img"
      aria-label={label}
      data-qr={data}
      style={{ width: size, height: size, background: '#fff', ...style }}
    />
  );
}
