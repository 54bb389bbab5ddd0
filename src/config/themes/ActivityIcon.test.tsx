import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { ACTIVITY_ICON_FONT_FAMILY, ActivityIcon } from './ActivityIcon';

function faceRules(): HTMLStyleElement[] {
  return [...document.head.querySelectorAll('style')].filter((s) => s.textContent?.includes(ACTIVITY_ICON_FONT_FAMILY));
}

describe('ActivityIcon', () => {
  it('draws the glyph of its code point in the solid icon font, hidden from assistive technology', () => {
    const { container } = render(<ActivityIcon codePoint={0xf2bb} size={30} color="red" />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.textContent).toBe('\uf2bb');
    expect(icon).toHaveAttribute('aria-hidden', 'true');
    expect(icon.style.fontFamily).toContain(ACTIVITY_ICON_FONT_FAMILY);
    expect(icon.style.fontWeight).toBe('900');
    expect(icon.style.fontSize).toBe('30px');
    expect(icon.style.color).toBe('red');
  });

  it('declares the icon font once, however many icons are drawn', () => {
    render(
      <>
        <ActivityIcon codePoint={0xf00a} />
        <ActivityIcon codePoint={0xf129} />
      </>,
    );
    render(<ActivityIcon codePoint={0xf02d} />);
    const rules = faceRules();
    expect(rules).toHaveLength(1);
    expect(rules[0].textContent).toMatch(/font-weight:900/);
    expect(rules[0].textContent).toMatch(/fa-solid-900\.woff2/);
  });

  it.each([-1, 0x110000, 1.5, Number.NaN])('draws an empty box for the invalid code point %s', (codePoint) => {
    const { container } = render(<ActivityIcon codePoint={codePoint} />);
    expect(container.firstElementChild?.textContent).toBe('');
  });
});
