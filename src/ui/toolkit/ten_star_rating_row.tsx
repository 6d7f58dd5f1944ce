/*
 * Draws a rating as ten SVG stars sized to the room available. The full-width outer element is
 * measured after mounting and again on resize; its width goes into state, and the star size is
 * derived from it on each render. Until a positive width is known, the stars keep the size the
 * caller gave.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { argb, cssColor } from './focus_appearance';
import { fittedStarSize, type RatingStarKind, tenStarKinds } from './ten_star_rating';

const amber = cssColor(argb(255, 255, 193, 7));
const starPath = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

/**
 * A half star is drawn in two layers: the whole outline, then the fill clipped to the left 12 of
 * the 24 view box units.
 */
function Star({ kind, size, index }: { kind: RatingStarKind; size: number; index: number }) {
  const clip = `ten_star_half_${index}`;
  return (
    <svg
      data-star={kind}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block', flex: 'none' }}
    >
      {kind === 'half' && (
        <defs>
          <clipPath id={clip}>
            <rect x="0" y="0" width="12" height="24" />
          </clipPath>
        </defs>
      )}
      {kind !== 'full' && (
        <path d={starPath} fill="none" stroke={amber} strokeWidth="1.8" strokeLinejoin="round" />
      )}
      {kind !== 'empty' && (
        <path d={starPath} fill={amber} clipPath={kind === 'half' ? `url(#${clip})` : undefined} />
      )}
    </svg>
  );
}

/**
 * A rating on the 0 to 10 scale as ten amber stars in one row, shrunk so that ten stars always
 * fit the width the parent offers; the row takes only the width of its stars.
 */
export function FittedTenStarRatingRow({ rating, starSize }: { rating: number; starSize: number }) {
  // Sits on the outer element, since the inner one is as wide as its stars and measuring it would
  // feed the star size back into itself.
  const probe = useRef<HTMLDivElement | null>(null);
  const [maxWidth, setMaxWidth] = useState<number | null>(null);
  // A layout effect measures before the browser paints, so the stars do not first appear at the
  // unfitted size.
  useLayoutEffect(() => {
    const element = probe.current;
    if (element === null) return;
    const read = () => {
      const width = element.getBoundingClientRect().width;
      // A width of 0 means there is no layout to fit into; null keeps the given size.
      setMaxWidth(width > 0 ? width : null);
    };
    read();
    // Without an observer the first measurement stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const size = fittedStarSize(starSize, maxWidth);
  return (
    <div ref={probe} data-key="ten_star_rating_row" style={{ width: '100%', minWidth: 0 }}>
      <div style={{ display: 'inline-flex', alignItems: 'center' }}>
        {tenStarKinds(rating).map((kind, i) => (
          <Star key={i} kind={kind} size={size} index={i} />
        ))}
      </div>
    </div>
  );
}
