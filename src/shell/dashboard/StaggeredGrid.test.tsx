import { render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { DashboardTile } from '../../config/model';
import { StaggeredGrid } from './StaggeredGrid';

describe('StaggeredGrid', () => {
  it('keeps the cells after a removed one mounted, with their own state', () => {
    const mounts: string[] = [];
    function Probe({ name }: { name: string }) {
      useEffect(() => {
        mounts.push(name);
      }, [name]);
      return <p>{name}</p>;
    }
    const tile = new DashboardTile(2, 1);
    const grid = (names: string[]) => (
      <StaggeredGrid tiles={names.map(() => tile)} direction="ltr">
        {names.map((name) => (
          <Probe key={name} name={name} />
        ))}
      </StaggeredGrid>
    );
    const { rerender } = render(grid(['a', 'b', 'c']));
    const c = screen.getByText('c');
    mounts.length = 0;

    rerender(grid(['b', 'c']));

    expect(mounts).toEqual([]);
    expect(screen.getByText('c')).toBe(c);
    expect(screen.queryByText('a')).toBeNull();
  });
});
