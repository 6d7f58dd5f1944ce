/*
 * Lays out a dialog header from a ready-made view model, with artwork on the left and a flexible
 * column of texts on the right. The content type decides the shape of the artwork, and the remote
 * flag chooses between two sets of sizes for both the texts and the artwork. Optional texts follow
 * the model: an empty string or a null rating leaves its element out, so no blank row takes up a
 * gap. Nothing is kept in state; each render derives all sizes from the responsive layout, and
 * closing is left to the callback.
 */
import type { XtreamContent } from '../../../data/records/xtream_content';
import { AppTextKey } from '../../../text/app_text_key';
import { AppIcon } from '../../../ui/toolkit/app_icon';
import { cssColor, withOpacity } from '../../../ui/toolkit/focus_appearance';
import { ResponsiveLogoImage } from '../../../ui/toolkit/responsive_media_images';
import { useResponsive } from '../../../ui/toolkit/toolkit_scope';
import { FocusableIconButton } from '../../../ui/toolkit/tv_controls';
import type { AddToPlaylistHeaderViewModel } from '../model/add_to_playlist_header';

/** The amber star and the rating on a dark chip. */
function HeaderRatingChip({ rating, fontSize }: { rating: string; fontSize: number }) {
  // The star takes the same size as the text, so both grow together when the caller scales the
  // subtitle font. The fixed flex keeps the chip at its natural width when a long title competes
  // for the row.
  return (
    <span
      data-key="add_to_playlist_rating"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '2px 8px',
        borderRadius: 8,
        background: cssColor(withOpacity(0xff000000, 0.55)),
        border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.16))}`,
        fontWeight: 700,
        fontSize,
        flex: 'none',
      }}
    >
      <AppIcon icon="star" size={fontSize} color={cssColor(0xffffc107)} />
      {rating}
    </span>
  );
}

/**
 * The header of the dialog on TV, tablet and desktop: the artwork (a channel logo in a 16:9 box,
 * else a poster), the title with subtitle, rating and close button, the info and meta line and
 * the description.
 */
export function AddToPlaylistHeader({
  model,
  content,
  imageUrl,
  remote,
  onClose,
}: {
  model: AddToPlaylistHeaderViewModel;
  /**
   * Only the type is read here, to tell live channels from everything else; the texts come from
   * the model.
   */
  content: XtreamContent;
  imageUrl: string | null;
  /**
   * Chooses the smaller fonts and artwork, and cuts the description after 6 lines instead of 8.
   */
  remote: boolean;
  onClose: () => void;
}) {
  const layout = useResponsive().responsive;
  const live = content.type === 'live';
  const titleSize = remote ? layout.font(36, { min: 24, max: 48 }) : layout.font(42, { min: 26, max: 56 });
  const subtitleSize = remote ? layout.font(16, { min: 14, max: 22 }) : layout.font(18, { min: 14, max: 24 });
  const metaSize = layout.font(14, { min: 12, max: 18 });
  // Channels get a wider box than posters because their height follows from this width, while a
  // poster has a height of its own.
  const artWidth = live
    ? remote
      ? layout.scale(180, { min: 132, max: 224 })
      : layout.scale(220, { min: 154, max: 276 })
    : remote
      ? layout.scale(140, { min: 98, max: 188 })
      : layout.scale(170, { min: 116, max: 240 });
  // For a channel the height is 9/16 of the width, held within fixed bounds. Without a remote a
  // width of 220 gives 123.75, which stays as it is; 276 would give 155.25 and is cut to 152, and
  // 154 would give about 86.6 and is raised to 88. At those ends the box is therefore not exactly
  // 16:9. Poster heights are scaled separately from the width.
  const artHeight = live
    ? Math.min(remote ? 126 : 152, Math.max(remote ? 72 : 88, (artWidth * 9) / 16))
    : remote
      ? layout.scale(154)
      : layout.scale(188);
  // The zero minimum widths in the text column let it shrink below the length of its text; without
  // them a long unbroken subtitle would push the rating and the close button out instead of ending
  // in an ellipsis. The info row appears when either label is filled, and its left span stays even
  // when empty, so the meta label keeps its right alignment.
  return (
    <div
      data-key="add_to_playlist_header"
      style={{ display: 'flex', gap: layout.space(16, { min: 10, max: 22 }) }}
    >
      <div style={{ width: artWidth, height: artHeight, flex: 'none', borderRadius: 10, overflow: 'hidden' }}>
        <ResponsiveLogoImage
          url={imageUrl}
          width={artWidth}
          height={artHeight}
          fit={live ? 'contain' : 'cover'}
        />
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <div
              data-key="add_to_playlist_title"
              style={{
                fontFamily: '"Bebas Neue", sans-serif',
                fontSize: titleSize,
                fontWeight: 600,
                letterSpacing: 0.4,
                lineHeight: 1.04,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {model.title}
            </div>
            {model.subtitle !== '' && (
              <div
                data-key="add_to_playlist_subtitle"
                style={{
                  fontSize: subtitleSize,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {model.subtitle}
              </div>
            )}
          </div>
          {model.ratingLabel !== null && (
            <HeaderRatingChip rating={model.ratingLabel} fontSize={subtitleSize} />
          )}
          <FocusableIconButton
            icon="close"
            tooltipKey={AppTextKey.close}
            onPressed={onClose}
            testKey="add_to_playlist_close"
          />
        </div>
        {(model.infoLabel !== '' || model.metaLabel !== '') && (
          <div
            data-key="add_to_playlist_info"
            style={{ display: 'flex', gap: 12, fontSize: metaSize, opacity: 0.85 }}
          >
            <span style={{ whiteSpace: 'nowrap' }}>{model.infoLabel}</span>
            <span style={{ flex: '1 1 0', textAlign: 'right', whiteSpace: 'nowrap', overflow: 'hidden' }}>
              {model.metaLabel}
            </span>
          </div>
        )}
        {model.description !== '' && (
          <div
            data-key="add_to_playlist_description"
            style={{
              fontSize: metaSize,
              lineHeight: 1.35,
              textAlign: 'justify',
              display: '-webkit-box',
              WebkitLineClamp: remote ? 6 : 8,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {model.description}
          </div>
        )}
      </div>
    </div>
  );
}
