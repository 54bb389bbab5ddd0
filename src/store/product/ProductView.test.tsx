/*
 * Tests the product page in two ways: rendered as a view inside a store page, and as bare
 * providers read from a jotai store. The view tests cover failure with retry, and two products
 * open side by side. The provider tests create scopes directly and check that state belongs to a
 * scope and what the derived values are while there is no product. Without a store configuration
 * the product load fails, which several tests use to reach the failure state.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { ProductActivityConfig } from '../../config/model';
import { activityFields } from '../../testing/fixtures';
import { flushMicrotasks as settle } from '../../testing/settle';
import { ecommerceApiConfigProvider } from '../../shell/appBar/ecommerceProviders';
import { FixedStoreConfig, renderStorePage } from '../testing';
import { createProductScope } from './productScope';
import { ProductView, useProductScope } from './ProductView';

const productConfig = (productId: string) =>
  new ProductActivityConfig({ ...activityFields({ route: '/ecommerceproduct', title: 'Mug' }), productId });

describe('ProductView', () => {
  it('without a store configuration shows the failure with "Try again", which fails the same way', async () => {
    renderStorePage(() => <ProductView productId="p1" config={productConfig('p1')} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Each round waits for the alert and presses its button, and the check after the loop sees the
    // alert once more, so the failure is met three times in all.
    for (let press = 0; press < 2; press++) {
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent('Ecommerce api config is null');
      expect(within(alert).getAllByRole('button')).toHaveLength(1);
      fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    }
    expect(await screen.findByRole('alert')).toHaveTextContent('Ecommerce api config is null');
  });

  it('loads the product of its own id on each page open at once', async () => {
    const loadProduct = vi.fn(async (id: string) => ({ id, name: `Product ${id}` }));
    // The currency promise never settles, so both product names have to appear without waiting for
    // it.
    renderStorePage(
      () => (
        <>
          <ProductView productId="p1" config={productConfig('p1')} />
          <ProductView productId="p2" config={productConfig('p2')} />
        </>
      ),
      new FixedStoreConfig({ loadProduct, getCurrentCurrency: () => new Promise(() => {}) }),
    );
    expect(await screen.findByText('Product p1')).toBeInTheDocument();
    expect(await screen.findByText('Product p2')).toBeInTheDocument();
    // Sorted because the order of the two loads does not matter; the exact list also proves that
    // each id was loaded once.
    expect(loadProduct.mock.calls.map(([id]) => id).sort()).toEqual(['p1', 'p2']);
  });

  it('cannot read a product page provider outside a product page', () => {
    function Reader() {
      useProductScope();
      return null;
    }
    // React logs an error thrown during render, so the console is silenced for this expected one.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Reader />)).toThrow('productIdProvider is read outside a product page');
    consoleError.mockRestore();
  });
});

describe('product page providers', () => {
  it('two pages hold separate state and start afresh', async () => {
    const store = createStore();
    store.set(ecommerceApiConfigProvider, undefined);
    // Both scopes get the same product id, so any difference between them below comes from the
    // scope and not from the id.
    const first = createProductScope('p1');
    const second = createProductScope('p1');

    store.set(first.productSelectionStatusProvider, 'selected');
    store.set(first.productSelectionsProvider, new Map([['size', new Map([['s', 'small']])]]));
    expect(store.get(second.productSelectionStatusProvider)).toBe('notSelected');
    expect(store.get(second.productSelectionsProvider).size).toBe(0);
    expect(store.get(first.productViewKeyProvider)).not.toBe(store.get(second.productViewKeyProvider));
    expect(store.get(first.productIdProvider)).toBe('p1');

    // Mounts the product of the first scope only. It fails while settling, whereas the second
    // scope's product is first read in the last check and is therefore still loading.
    store.sub(first.productProvider('p1'), () => {});
    await settle();
    expect(store.get(first.productProvider('p1')).state).toBe('failure');
    expect(store.get(second.productProvider('p1')).state).toBe('loading');
  });

  it('without a loaded product: no product, detail or entries, a zero total and "Product not initialized"', async () => {
    const store = createStore();
    const scope = createProductScope('p1');
    store.sub(scope.loadedProductProvider, () => {});
    // Checked before and after settling, because a running load and a failed one must both read as
    // no product.
    expect(store.get(scope.loadedProductProvider)).toBeUndefined();
    await settle();
    expect(store.get(scope.loadedProductProvider)).toBeUndefined();
    expect(store.get(scope.productDetailProvider)).toBeUndefined();
    expect(store.get(scope.productEntriesProvider)).toEqual([]);
    expect(store.get(scope.productAmountTotalProvider)).toBe(0);
    // The derived values above fall back to undefined, an empty list or 0, but the product state
    // has no such fallback and throws, so a caller must know that a product is loaded before
    // reading it.
    expect(() => store.get(scope.productStateProvider)).toThrow('Product not initialized');
    await waitFor(() => expect(store.get(scope.productProvider('p1')).state).toBe('failure'));
  });
});
