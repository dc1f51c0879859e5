import { TabScreen } from './TabScreen';

/** The documents of the customers' places. */
export function Documents() {
  return <TabScreen title="Lista documenti" />;
}
