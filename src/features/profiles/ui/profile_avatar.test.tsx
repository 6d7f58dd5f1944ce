// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppIcon } from '../../../ui/toolkit/app_icon';
import { materialIconNamed } from '../../../ui/toolkit/material_icon_catalog';
import { ProfileAvatar } from './profile_avatar';

// Unmounts what a test rendered and takes its container out of the document, so markup from one
// test can't linger into the next.
afterEach(cleanup);

describe('AppIcon', () => {
  it('draws a catalogue icon as inline vector shapes and a toolkit name as its glyph', () => {
    const { container } = render(
      <>
        <AppIcon icon={materialIconNamed('pets')} size={30} color="red" />
        <AppIcon icon="check" size={20} />
      </>,
    );
    const pets = container.querySelector('[data-icon="pets"]')!;
    expect(pets.querySelector('svg')?.getAttribute('width')).toBe('30');
    // The count comes from the shapes the catalogue holds for "pets", so redrawing that icon means
    // changing this number too.
    expect(pets.querySelectorAll('circle')).toHaveLength(4);
    expect(pets.getAttribute('aria-hidden')).toBe('true');
    const check = container.querySelector('[data-icon="check"]')!;
    expect(check.textContent).toBe('✓');
    expect(check.querySelector('svg')).toBeNull();
  });
});

describe('ProfileAvatar', () => {
  it('is a disc of the colour with a glow of it and a white icon at 55 % of the size', () => {
    const { container } = render(
      <ProfileAvatar
        icon={materialIconNamed('face')}
        color={0xff4caf50}
        size={80}
        glowBlur={12}
        glowSpread={1}
        glowOpacity={0.45}
      />,
    );
    const avatar = container.querySelector<HTMLElement>('[data-profile-avatar="face"]')!;
    expect(avatar.style.width).toBe('80px');
    expect(avatar.style.borderRadius).toBe('50%');
    // 0xff4caf50 splits into alpha ff, red 4c = 76, green af = 175 and blue 50 = 80; full alpha
    // reads back as plain rgb.
    expect(avatar.style.background).toBe('rgb(76, 175, 80)');
    // The opacity ends up as an 8-bit alpha: 0.45 × 255 = 114.75, rounded to 115, and 115 / 255 is
    // about 0.451, not 0.45.
    expect(avatar.style.boxShadow).toBe('0 0 12px 1px rgba(76, 175, 80, 0.451)');
    const icon = avatar.querySelector<HTMLElement>('[data-icon="face"]')!;
    expect(icon.style.width).toBe('44px');
    expect(icon.style.color).toBe('rgb(255, 255, 255)');
  });
});
