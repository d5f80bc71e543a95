// Pages whose module is loaded the first time one of them is shown, so that the script that must
// run before the first screen does not grow with every page of the app.
import {
  Component,
  lazy,
  Suspense,
  type ComponentProps,
  type ComponentType,
  type ErrorInfo,
  type FunctionComponent,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingView } from './loading_view';
import { SellerMessageError } from '@/http/error_text';
import { logFailure } from '@/utils/log';

import { RouteErrorView } from './route_error_view';

const TAG = 'lazy_page';

export const PAGE_LOAD_FAILED_MESSAGE = '页面加载失败，请检查网络后重试';

/** The module of a page could not be loaded (a chunk that did not arrive, a missing export). */
export class PageLoadError extends SellerMessageError {
  override readonly name = 'PageLoadError';

  constructor(
    readonly pageName: string,
    readonly reason: unknown,
  ) {
    super(PAGE_LOAD_FAILED_MESSAGE);
  }
}

type AnyComponent = ComponentType<any>;

/** A page component that stands for an export of a module loaded on first use. */
export type LazyPage<C extends AnyComponent> = FunctionComponent<ComponentProps<C>> & {
  /** Loads the module now; resolves with the page's own component. */
  preload(): Promise<C>;
};

/**
 * `load` must be a literal `() => import('…')`, so that the bundler sees the module as a chunk of
 * its own. Until the module is there, the page shows a loading view; when it cannot be loaded,
 * the route error view. A failed load is not remembered: the page tries again when it is next
 * opened, or rebuilt with new arguments.
 */
export function lazyPage<K extends string, M extends { readonly [key in K]: AnyComponent }>(
  load: () => Promise<M>,
  exportName: K,
): LazyPage<M[K]> {
  let pending: Promise<M[K]> | null = null;
  let failures = 0;

  const preload = (): Promise<M[K]> => {
    if (pending) return pending;
    const loading = load().then(
      (module) => {
        const page = module?.[exportName];
        if (typeof page !== 'function' && (typeof page !== 'object' || page === null)) {
          throw new PageLoadError(exportName, new Error(`the module has no export ${exportName}`));
        }
        return page;
      },
      (error: unknown) => {
        throw new PageLoadError(exportName, error);
      },
    );
    pending = loading;
    loading.catch(() => {
      pending = null;
      failures += 1;
      current = makeLazy();
    });
    return loading;
  };

  const makeLazy = () => lazy(() => preload().then((page) => ({ default: page })));
  let current = makeLazy();

  function Page(props: ComponentProps<M[K]>) {
    // After a failure the next render starts over: a fresh boundary and a fresh load.
    const Loaded = current;
    return (
      <PageLoadBoundary key={failures}>
        <Suspense fallback={<PageLoadingView />}>
          <Loaded {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  Page.displayName = `LazyPage(${exportName})`;
  return Object.assign(Page, { preload }) as unknown as LazyPage<M[K]>;
}

function PageLoadingView() {
  return (
    <View style={styles.page} testID="lazy_page_loading">
      <LoadingView loading />
    </View>
  );
}

interface BoundaryState {
  readonly error: unknown;
}

/** Shows the route error view for a page that could not be loaded; other errors pass on. */
class PageLoadBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (error instanceof PageLoadError) {
      logFailure(TAG, `load ${error.pageName} failed: `, error.reason);
    }
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error instanceof PageLoadError) return <RouteErrorView error={error} />;
    // A page that fails while rendering is not a load failure: it goes on to the boundary above.
    if (error != null) throw error;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});

/** Whether a component is a page made by `lazyPage`. */
export function isLazyPage(value: unknown): value is LazyPage<AnyComponent> {
  return (
    typeof value === 'function' && typeof (value as { preload?: unknown }).preload === 'function'
  );
}
