import { Suspense } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { onDemandScreen } from './onDemandScreen';

function Hello({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

const inSuspense = (node: React.ReactNode) => <Suspense fallback={<p>loading</p>}>{node}</Suspense>;

describe('onDemandScreen', () => {
  it('renders at once, without its fallback, when its code was fetched before', async () => {
    const load = vi.fn(async () => ({ default: Hello }));
    const { Screen, preload } = onDemandScreen(load);
    await Promise.all([preload(), preload()]);
    render(inSuspense(<Screen name="you" />));
    expect(screen.getByText('Hello you')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback while the code loads when nothing was fetched before', async () => {
    const { Screen } = onDemandScreen(async () => ({ default: Hello }));
    render(inSuspense(<Screen name="later" />));
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(await screen.findByText('Hello later')).toBeInTheDocument();
  });

  it('fetches again after a failed fetch', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Hello });
    const { preload } = onDemandScreen(load);
    await expect(preload()).rejects.toThrow('offline');
    await expect(preload()).resolves.toEqual({ default: Hello });
  });
});
