import { lazyComponent, type LazyComponent } from '../navigation/lazyComponent';
import type { ScreenRouteName } from '../routes';

// Every screen of the React part is fetched on demand, when first shown or prefetched.
export const LazyHome = lazyComponent(
  () => import('./Home'),
  (module) => module.Home,
);
export const LazyNewIntervention = lazyComponent(
  () => import('./newIntervention/NewIntervention'),
  (module) => module.NewIntervention,
);
export const LazyWarehouses = lazyComponent(
  () => import('./warehouses/Warehouses'),
  (module) => module.Warehouses,
);
export const LazyDocuments = lazyComponent(
  () => import('./documents/Documents'),
  (module) => module.Documents,
);

/** The screen that draws each route of the React part; the start screens draw the others without React. */
export const ROUTE_SCREENS: Record<ScreenRouteName, LazyComponent> = {
  '/home': LazyHome,
  '/new-intervention': LazyNewIntervention,
};
