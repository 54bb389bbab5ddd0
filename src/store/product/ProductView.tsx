/*
 * Shows one product page. `ProductView` builds a provider scope for the product id and hands it
 * down through React context; `ProductContent` takes the scope from there and reads the product's
 * load state. That state picks the view: progress while nothing has loaded, an error with a retry
 * button when the load failed and no earlier value exists, otherwise the product's name.
 * `ProductContent` has to be rendered below the context provider, since the scope hook throws
 * without one.
 */
import { createContext, useContext, useMemo } from 'react';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useSetAtom } from 'jotai';
import type { ProductActivityConfig } from '../../config/model';
import { failureText } from '../asyncValue';
import { StoreProgress } from '../StoreDropdown';
import { createProductScope, type ProductScope } from './productScope';

const ProductScopeContext = createContext<ProductScope | undefined>(undefined);

/** The providers of the enclosing product page; outside one there is no product to read. */
export function useProductScope(): ProductScope {
  const scope = useContext(ProductScopeContext);
  if (!scope) throw new Error('productIdProvider is read outside a product page');
  return scope;
}

export interface ProductViewProps {
  readonly productId: string;
  readonly config: ProductActivityConfig;
}

/** A product page's content: opens the page's own providers around the product. */
export function ProductView({ productId, config }: ProductViewProps) {
  // A scope made on each render would bring new providers that have loaded nothing, so the memo
  // keeps one scope until the id changes.
  const scope = useMemo(() => createProductScope(productId), [productId]);
  return (
    <ProductScopeContext.Provider value={scope}>
      <ProductContent productId={productId} config={config} />
    </ProductScopeContext.Provider>
  );
}

export function ProductContent({ productId }: ProductViewProps) {
  const { productProvider } = useProductScope();
  // This call and the next get the same atom, because the scope keeps one provider per id; the
  // retry therefore acts on the state shown here.
  const result = useAtomValue(productProvider(productId));
  const retry = useSetAtom(productProvider(productId));
  const theme = useTheme();
  // With a previous value, loading and failure fall through both checks, so a reload keeps the old
  // product on screen.
  if (result.state === 'loading' && !result.previous) return <StoreProgress />;
  if (result.state === 'failure' && !result.previous) {
    return <ErrorRetryView message={failureText(result.error)} onRetry={retry} />;
  }
  // The assertion holds because loading and failure without a previous value have already
  // returned.
  const product = result.state === 'data' ? result.value : result.previous!.value;
  return (
    <div style={{ padding: 16 }}>
      <h2 style={{ ...theme.parlivo.textTheme.titleLarge, margin: 0 }}>{product.name}</h2>
    </div>
  );
}

export interface ErrorRetryViewProps {
  readonly message: string;
  readonly onRetry: () => void;
}

/** A failure's text with one button that tries again. */
export function ErrorRetryView({ message, onRetry }: ErrorRetryViewProps) {
  const theme = useTheme();
  return (
    <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 16 }}>
      <span style={{ ...theme.parlivo.textTheme.bodyMedium, textAlign: 'center' }}>{message}</span>
      <Button variant="text" onClick={onRetry} sx={{ textTransform: 'none' }}>
        Try again
      </Button>
    </div>
  );
}
