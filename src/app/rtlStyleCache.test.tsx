import { CacheProvider } from '@emotion/react';
import styled from '@emotion/styled';
import { render } from '@testing-library/react';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { rtlStyleCache } from './rtlStyleCache';

const Box = styled.div`
  margin-left: 4px;
  padding-right: 8px;
  text-align: left;
  display: flex;
`;

describe('rtlStyleCache', () => {
  it('mirrors the horizontal sides of styles and keeps vendor prefixes', () => {
    render(
      <CacheProvider value={rtlStyleCache}>
        <Box>x</Box>
      </CacheProvider>,
    );
    const css = [...document.querySelectorAll('style[data-emotion^="cssrtl"]')].map((el) => el.textContent).join('');
    expect(css).toContain('margin-right:4px');
    expect(css).toContain('padding-left:8px');
    expect(css).toContain('text-align:right');
    expect(css).not.toContain('margin-left');
    expect(css).toContain('display:-webkit-box');
  });

  it('adds no second copy of stylis to the one Emotion loads', () => {
    const here = createRequire(import.meta.url);
    const stylisOf = (pkg: string) => createRequire(here.resolve(pkg)).resolve('stylis');
    expect(stylisOf('@emotion/cache')).toBe(here.resolve('stylis'));
    expect(stylisOf('@mui/stylis-plugin-rtl')).toBe(here.resolve('stylis'));
  });
});
