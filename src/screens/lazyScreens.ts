import { lazyComponent } from '../navigation/lazyComponent';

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
