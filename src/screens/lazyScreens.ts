import { lazyScreen } from '../navigation/lazyScreen';

// Every screen after the start-up decision is fetched on demand: the first load holds only Landing and Login.
export const LazyHome = lazyScreen(
  () => import('./Home'),
  (module) => module.Home,
);
export const LazyNewIntervention = lazyScreen(
  () => import('./newIntervention/NewIntervention'),
  (module) => module.NewIntervention,
);
export const LazyUpdate = lazyScreen(
  () => import('./Update'),
  (module) => module.Update,
);
export const LazyWarehouses = lazyScreen(
  () => import('./warehouses/Warehouses'),
  (module) => module.Warehouses,
);
export const LazyDocuments = lazyScreen(
  () => import('./documents/Documents'),
  (module) => module.Documents,
);
