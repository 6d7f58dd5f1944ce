/*
 * Turns poster and logo props into a sized `NetworkImageBox`, or into a bare placeholder when the
 * address is missing or blank. Both components trim the address first and build a default
 * placeholder from the border radius and background colour, which then also goes to the image box.
 * Posters work out their shape themselves and put a marked element around either result, while
 * logos pass their size on unchanged. Neither component keeps state.
 */
import type { ReactNode } from 'react';
import type { ArgbColor } from './focus_appearance';
import {
  type FilterQuality,
  type ImageFit,
  LogoPlaceholder,
  type MediaImageCacheDimensions,
  NetworkImageBox,
  PosterPlaceholder,
} from './media_images';
import type { EdgeInsets } from './media_query_data';

export interface ResponsivePosterImageProps {
  readonly url?: string | null;
  readonly width?: number | null;
  readonly height?: number | null;
  readonly borderRadius?: number | null;
  readonly fit?: ImageFit;
  readonly alignment?: string;
  readonly backgroundColor?: ArgbColor | null;
  readonly placeholder?: ReactNode;
  readonly allowLoading?: boolean;
  readonly cacheDimensions?: MediaImageCacheDimensions | null;
}

/** The height of a poster of the given width: posters are 2:3. */
export const posterHeightForWidth = (width: number) => width / (2 / 3);

/**
 * A poster from the network in the poster's 2:3 shape unless sized otherwise; without an address
 * or while it loads, the placeholder.
 */
export function ResponsivePosterImage(props: ResponsivePosterImageProps) {
  const width = props.width ?? null;
  // A given height wins over the 2:3 shape; otherwise a width of 120 yields 180. A height alone
  // leaves the width open, as it is not derived the other way round.
  const height = props.height ?? (width !== null ? posterHeightForWidth(width) : null);
  const placeholder = props.placeholder ?? (
    <PosterPlaceholder borderRadius={props.borderRadius} color={props.backgroundColor} />
  );
  const url = props.url?.trim() ?? '';
  const image =
    url === '' ? (
      <div style={{ width: width ?? '100%', height: height ?? '100%' }}>{placeholder}</div>
    ) : (
      <NetworkImageBox
        url={url}
        width={width}
        height={height}
        borderRadius={props.borderRadius}
        // Posters always fill their box.
        fit="cover"
        alignment={props.alignment}
        backgroundColor={props.backgroundColor}
        placeholder={placeholder}
        filterQuality="low"
        allowLoading={props.allowLoading ?? true}
        kind="poster"
        cacheDimensions={props.cacheDimensions}
      />
    );
  // With no size at all, the outer element supplies the 2:3 shape at full width, and the
  // placeholder's 100% sizes are measured against it.
  if (width === null && height === null) {
    return (
      <div data-poster-image="" style={{ aspectRatio: '2 / 3', width: '100%' }}>
        {image}
      </div>
    );
  }
  // `flex: 'none'` keeps a flex row from shrinking or stretching the poster away from its given
  // size.
  return (
    <div
      data-poster-image=""
      style={{ width: width ?? undefined, height: height ?? undefined, flex: 'none' }}
    >
      {image}
    </div>
  );
}

export interface ResponsiveLogoImageProps {
  readonly url?: string | null;
  readonly width?: number | null;
  readonly height?: number | null;
  readonly borderRadius?: number | null;
  readonly fit?: ImageFit;
  readonly alignment?: string;
  readonly padding?: EdgeInsets;
  readonly backgroundColor?: ArgbColor | null;
  readonly placeholder?: ReactNode;
  readonly filterQuality?: FilterQuality;
  readonly allowLoading?: boolean;
}

/** A channel or provider logo from the network; without width and height it fills its parent. */
export function ResponsiveLogoImage(props: ResponsiveLogoImageProps) {
  // An explicit null placeholder also falls back to the default one, because `??` treats it like a
  // missing prop.
  const placeholder = props.placeholder ?? (
    <LogoPlaceholder borderRadius={props.borderRadius} color={props.backgroundColor} />
  );
  const url = props.url?.trim() ?? '';
  if (url === '') {
    // Only this branch adds the `data-logo-image` element; with an address the image box is
    // returned without a wrapper.
    return (
      <div data-logo-image="" style={{ width: props.width ?? '100%', height: props.height ?? '100%' }}>
        {placeholder}
      </div>
    );
  }
  // Unlike posters, logos follow the caller's fit and filter quality. The default 'contain' shows
  // the whole logo instead of cropping it to the box.
  return (
    <NetworkImageBox
      url={url}
      width={props.width}
      height={props.height}
      borderRadius={props.borderRadius}
      fit={props.fit ?? 'contain'}
      alignment={props.alignment}
      insets={props.padding}
      backgroundColor={props.backgroundColor}
      placeholder={placeholder}
      filterQuality={props.filterQuality ?? 'medium'}
      allowLoading={props.allowLoading ?? true}
      kind="logo"
    />
  );
}
