import { lazyComponent } from '../navigation/lazyComponent';

// Every screen after the start-up decision is fetched on demand: the first load holds only Landing and Login.
export const LazyHome = lazyComponent(
  () => import('./Home'),
  (module) => module.Home,
);
export const LazyNewIntervention = lazyComponent(
  () => import('./newIntervention/NewIntervention'),
  (module) => module.NewIntervention,
);
export const LazyUpdate = lazyComponent(
  () => import('./Update'),
  (module) => module.Update,
);
export const LazyWarehouses = lazyComponent(
  () => import('./warehouses/Warehouses'),
  (module) => module.Warehouses,
);
export const LazyDocuments = lazyComponent(
  () => import('./documents/Documents'),
  (module) => module.Documents,
);
