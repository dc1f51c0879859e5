import type { Client } from '../models/Client';

/** The customers the drop-down's menu shows: all while the search is empty, else those whose name contains it, in any case. */
export function visibleClients(clients: readonly Client[], searchText: string): readonly Client[] {
  if (searchText === '') return clients;
  const needle = searchText.toLowerCase();
  return clients.filter((client) => client.name.toLowerCase().includes(needle));
}
