/*
 * Builds the set of jotai atoms behind one product page. The product is loaded by an async
 * provider kept per id; the loaded-product atom reduces its state to a product or undefined, and
 * the detail and state atoms derive from that, one passing the gap on and the other throwing.
 * Selections and selection status are writable and start empty and unselected, while the amounts
 * are a read-only map that the total sums. Language, currency and the API come from atoms outside
 * the scope.
 */
import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import { asyncProvider, asyncValueFlag, unwrapAsyncValue, type AsyncProvider } from '../asyncValue';
import { selectedLanguageProvider } from '../language/appLanguage';
import { StoreFeatureError, type Product } from '../storeApi';
import { ecommerceApiProvider, selectedCurrencyProvider } from '../storeProviders';

export interface ProductEntry {
  readonly name: string;
}

export interface ProductDetail {
  readonly product: Product;
}

export interface ProductState {
  readonly product: Product;
}

/**
 * These three are plain aliases of `string`, so the compiler does not notice a key passed where a
 * group is expected.
 */
export type ProductSelectionGroup = string;
export type ProductSelectionKey = string;
export type ProductSelectionValue = string;
/**
 * Looked up in two steps, group first and then key. A change has to set a new outer map: jotai
 * compares by identity, so altering the current map in place would notify no reader.
 */
export type ProductSelections = ReadonlyMap<ProductSelectionGroup, ReadonlyMap<ProductSelectionKey, ProductSelectionValue>>;

export type ProductSelectionStatus = 'notSelected' | 'selected';

/** The state of a file upload add-on of a product; its text form is "FileUploadAddonState.<member>". */
export class FileUploadAddonState {
  /**
   * The constructor is private, so these four are the only instances and a state can be compared
   * with `===`.
   */
  static readonly idle = new FileUploadAddonState('idle');
  static readonly uploading = new FileUploadAddonState('uploading');
  static readonly uploaded = new FileUploadAddonState('uploaded');
  static readonly failed = new FileUploadAddonState('failed');

  private constructor(readonly name: string) {}

  toString(): string {
    return `FileUploadAddonState.${this.name}`;
  }
}

export const PRODUCT_NOT_INITIALIZED = 'Product not initialized';

/**
 * The providers of one product page. Each page makes its own set, so two
 * product pages open at once never share a product, a selection or an amount;
 * the language, the currency and the store API they read are the app's one
 * shared set.
 */
export interface ProductScope {
  readonly productIdProvider: Atom<string>;
  /** One provider per product id, made on first use within this page. */
  readonly productProvider: (productId: string) => AsyncProvider<Product>;
  /**
   * Undefined for as long as there is no product to hand out, so readers need no knowledge of the
   * load state.
   */
  readonly loadedProductProvider: Atom<Product | undefined>;
  readonly productEntriesProvider: Atom<readonly ProductEntry[]>;
  readonly productDetailProvider: Atom<ProductDetail | undefined>;
  /**
   * Reading this without a loaded product throws; a reader that can run earlier should use
   * `productDetailProvider`, which gives undefined instead.
   */
  readonly productStateProvider: Atom<ProductState>;
  /**
   * The atom has no dependencies, so a store computes the symbol on first read and keeps it;
   * another scope's atom yields a different symbol.
   */
  readonly productViewKeyProvider: Atom<symbol>;
  readonly productSelectionsProvider: PrimitiveAtom<ProductSelections>;
  readonly productAmountTotalProvider: Atom<number>;
  readonly productAmountsProvider: Atom<ReadonlyMap<string, number>>;
  readonly productSelectionStatusProvider: PrimitiveAtom<ProductSelectionStatus>;
  readonly productTextProvider: Atom<string | undefined>;
  readonly productNumberProvider: Atom<number>;
  readonly productSelectedKeyProvider: Atom<ProductSelectionKey | undefined>;
}

/**
 * Making a scope starts no load: a product's provider is created only when `productProvider` is
 * called with its id.
 */
export function createProductScope(productId: string): ProductScope {
  const productIdProvider = atom(() => productId);

  // Belongs to this one call, which is what keeps the products of two pages apart.
  const products = new Map<string, AsyncProvider<Product>>();
  const productProvider = (id: string): AsyncProvider<Product> => {
    let provider = products.get(id);
    if (!provider) {
      // Loads the id asked for, not the page's own: `productProvider('p2')` in a scope made for
      // 'p1' loads 'p2'. Language and currency may be undefined, which `loadProduct` accepts.
      provider = asyncProvider((get) => {
        const api = get(ecommerceApiProvider);
        const language = get(selectedLanguageProvider);
        const currency = get(selectedCurrencyProvider);
        return api.loadProduct(id, language, currency);
      });
      // Jotai keys state by atom identity, so a second atom for the same id would start again with
      // nothing loaded.
      products.set(id, provider);
    }
    return provider;
  };

  const loadedProductProvider = atom((get) => {
    const result = get(productProvider(get(productIdProvider)));
    return asyncValueFlag(result) ? unwrapAsyncValue(result) : undefined;
  });

  const productEntriesProvider = atom((get): readonly ProductEntry[] => {
    // The values are dropped; the two reads make the atom depend on language and currency, so a
    // change of either yields a new array.
    get(selectedLanguageProvider);
    get(selectedCurrencyProvider);
    return [];
  });

  const productDetailProvider = atom((get): ProductDetail | undefined => {
    const product = get(loadedProductProvider);
    return product ? { product } : undefined;
  });

  const productStateProvider = atom((get): ProductState => {
    const product = get(loadedProductProvider);
    if (!product) throw new StoreFeatureError(PRODUCT_NOT_INITIALIZED);
    return { product };
  });

  const productAmountsProvider = atom((): ReadonlyMap<string, number> => new Map());

  const productAmountTotalProvider = atom((get) => {
    // Read only for the dependency: the total is computed again when the detail changes.
    get(productDetailProvider);
    // The amounts map is empty, so the loop adds nothing and the total is 0.
    let total = 0.0;
    for (const amount of get(productAmountsProvider).values()) total += amount;
    return total;
  });

  return {
    productIdProvider,
    productProvider,
    loadedProductProvider,
    productEntriesProvider,
    productDetailProvider,
    productStateProvider,
    productViewKeyProvider: atom(() => Symbol('product view')),
    productSelectionsProvider: atom<ProductSelections>(new Map()),
    productAmountTotalProvider,
    productAmountsProvider,
    productSelectionStatusProvider: atom<ProductSelectionStatus>('notSelected'),
    productTextProvider: atom((): string | undefined => undefined),
    productNumberProvider: atom(() => 0.0),
    productSelectedKeyProvider: atom((): ProductSelectionKey | undefined => undefined),
  };
}
