// A palette symbol's 50 × 50 thumbnail, painted by the shared thumbnail painter.
import { memo, useEffect, useRef } from 'react';
import type { ObjectShape } from '../../model/types';
import { paintObjectButton } from '../../render/object-button-painter';

const BOX = { width: 50, height: 50 };

export const ObjectThumbnail = memo(function ObjectThumbnail({ shape }: { shape: ObjectShape }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (canvas === null) return;
    const paint = () => paintObjectButton(canvas, shape, BOX, window.devicePixelRatio || 1);
    paint();
    // Label thumbnails are text: paint again once the fonts are in.
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) paint();
    });
    return () => {
      live = false;
    };
  }, [shape]);
  return (
    <canvas ref={ref} className="object-thumbnail" width={50} height={50} aria-hidden="true" />
  );
});
