// Records as the backend sends them, for the answers of fake backends; each text names the record's id.

/** A work site of customer "Cliente <id>", with its own warehouse "MAG-<id>". */
export const siteRecord = (id: number) => ({
  id,
  client: `Cliente ${id}`,
  sub_name: `Cantiere ${id}`,
  place_name: `Luogo ${id}`,
  cup: `CUP-${id}`,
  warehouse_code: `MAG-${id}`,
});

/** An article "C<id>" with 12 pieces at the head office; `extra` changes keys or adds others. */
export const articleRecord = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  code: `C${id}`,
  description: `Articolo ${id}`,
  alternative_code: `ALT-${id}`,
  brand_code: 'BR',
  um: 'pz',
  quantity: 12,
  warehouse_code: 'SEDE',
  ...extra,
});
