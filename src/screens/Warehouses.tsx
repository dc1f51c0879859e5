import { TabScreen } from './TabScreen';

/** The work sites' warehouses. */
export function Warehouses() {
  return <TabScreen title="Gestione magazzini" />;
}
