// Destinations served, each in a tariff zone. Descriptions are upper case: the app upper-cases the
// destination it sends with a tariff request, so the lookup and the tariff meet on the same text.

export type Zone = 'LOCAL' | 'COSTA' | 'SIERRA' | 'SELVA';

/**
 * The search functions below return the table's own objects, not copies, so a caller that changed
 * a field would change it for every later lookup.
 */
export interface Destination {
  codigo: string;
  descripcion: string;
  zona: Zone;
}

/**
 * Both lookups fold the query but compare it with `descripcion` as written, so a new entry must be
 * upper case and without accents or it will not be found; hence `CANETE`. The order matters as
 * well: matches come back in table order, which decides which ones the limit cuts off.
 */
export const DESTINATIONS: readonly Destination[] = [
  { codigo: 'LIM', descripcion: 'LIMA', zona: 'LOCAL' },
  { codigo: 'CLL', descripcion: 'CALLAO', zona: 'LOCAL' },
  { codigo: 'AQP', descripcion: 'AREQUIPA', zona: 'SIERRA' },
  { codigo: 'CUZ', descripcion: 'CUSCO', zona: 'SIERRA' },
  { codigo: 'TRU', descripcion: 'TRUJILLO', zona: 'COSTA' },
  { codigo: 'PIU', descripcion: 'PIURA', zona: 'COSTA' },
  { codigo: 'CIX', descripcion: 'CHICLAYO', zona: 'COSTA' },
  { codigo: 'ICA', descripcion: 'ICA', zona: 'COSTA' },
  { codigo: 'TCQ', descripcion: 'TACNA', zona: 'COSTA' },
  { codigo: 'CHM', descripcion: 'CHIMBOTE', zona: 'COSTA' },
  { codigo: 'TBP', descripcion: 'TUMBES', zona: 'COSTA' },
  { codigo: 'SUL', descripcion: 'SULLANA', zona: 'COSTA' },
  { codigo: 'MOQ', descripcion: 'MOQUEGUA', zona: 'COSTA' },
  { codigo: 'HYO', descripcion: 'HUANCAYO', zona: 'SIERRA' },
  { codigo: 'PUN', descripcion: 'PUNO', zona: 'SIERRA' },
  { codigo: 'JUL', descripcion: 'JULIACA', zona: 'SIERRA' },
  { codigo: 'AYA', descripcion: 'AYACUCHO', zona: 'SIERRA' },
  { codigo: 'CJA', descripcion: 'CAJAMARCA', zona: 'SIERRA' },
  { codigo: 'HUZ', descripcion: 'HUARAZ', zona: 'SIERRA' },
  { codigo: 'HUU', descripcion: 'HUANUCO', zona: 'SIERRA' },
  { codigo: 'IQT', descripcion: 'IQUITOS', zona: 'SELVA' },
  { codigo: 'PCL', descripcion: 'PUCALLPA', zona: 'SELVA' },
  { codigo: 'TPP', descripcion: 'TARAPOTO', zona: 'SELVA' },
  { codigo: 'PEM', descripcion: 'PUERTO MALDONADO', zona: 'SELVA' },
  { codigo: 'MFL', descripcion: 'MIRAFLORES', zona: 'LOCAL' },
  { codigo: 'SIS', descripcion: 'SAN ISIDRO', zona: 'LOCAL' },
  { codigo: 'SJL', descripcion: 'SAN JUAN DE LURIGANCHO', zona: 'LOCAL' },
  { codigo: 'SMP', descripcion: 'SAN MARTIN DE PORRES', zona: 'LOCAL' },
  { codigo: 'SUR', descripcion: 'SANTIAGO DE SURCO', zona: 'LOCAL' },
  { codigo: 'ATE', descripcion: 'ATE', zona: 'LOCAL' },
  { codigo: 'CMS', descripcion: 'COMAS', zona: 'LOCAL' },
  { codigo: 'CHO', descripcion: 'CHORRILLOS', zona: 'LOCAL' },
  { codigo: 'HCH', descripcion: 'HUACHO', zona: 'COSTA' },
  { codigo: 'BAR', descripcion: 'BARRANCA', zona: 'COSTA' },
  { codigo: 'CNT', descripcion: 'CANETE', zona: 'COSTA' },
  { codigo: 'CHA', descripcion: 'CHINCHA ALTA', zona: 'COSTA' },
  { codigo: 'PIO', descripcion: 'PISCO', zona: 'COSTA' },
  { codigo: 'NZC', descripcion: 'NAZCA', zona: 'COSTA' },
  { codigo: 'ILO', descripcion: 'ILO', zona: 'COSTA' },
  { codigo: 'PAI', descripcion: 'PAITA', zona: 'COSTA' },
  { codigo: 'TYL', descripcion: 'TALARA', zona: 'COSTA' },
  { codigo: 'LAM', descripcion: 'LAMBAYEQUE', zona: 'COSTA' },
  { codigo: 'HVC', descripcion: 'HUANCAVELICA', zona: 'SIERRA' },
  { codigo: 'ABA', descripcion: 'ABANCAY', zona: 'SIERRA' },
  { codigo: 'ADH', descripcion: 'ANDAHUAYLAS', zona: 'SIERRA' },
  { codigo: 'CDP', descripcion: 'CERRO DE PASCO', zona: 'SIERRA' },
  { codigo: 'TAR', descripcion: 'TARMA', zona: 'SIERRA' },
  { codigo: 'JAU', descripcion: 'JAUJA', zona: 'SIERRA' },
  { codigo: 'JAE', descripcion: 'JAEN', zona: 'SIERRA' },
  { codigo: 'CHH', descripcion: 'CHACHAPOYAS', zona: 'SELVA' },
  { codigo: 'MBP', descripcion: 'MOYOBAMBA', zona: 'SELVA' },
  { codigo: 'TGI', descripcion: 'TINGO MARIA', zona: 'SELVA' },
  { codigo: 'YMS', descripcion: 'YURIMAGUAS', zona: 'SELVA' },
  { codigo: 'SRA', descripcion: 'SATIPO', zona: 'SELVA' },
];

/** Upper case without accents, so that "Cuzco", "cusco" and "CUSCO" compare on letters alone. */
export function foldText(value: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the replace then
  // removes the mark; without the split, a precomposed letter would keep its accent. "Cañete"
  // becomes `CANETE` and "Huánuco" becomes `HUANUCO`. Spaces are left alone, so the callers trim
  // first.
  return value
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toUpperCase();
}

/**
 * Matches any part of the description, with names that begin with the query first: "ica" gives
 * `ICA` and then `HUANCAVELICA`. Codes are not searched, so "aqp" finds nothing.
 */
export function findDestinations(query: string, limit = 10): Destination[] {
  const folded = foldText(query.trim());
  // Every string starts with the empty string, so without this a blank query would return the
  // first entries of the table.
  if (!folded) return [];
  const starts = DESTINATIONS.filter((d) => d.descripcion.startsWith(folded));
  // Leaves out the names already in `starts`; otherwise each of them would be listed twice, since
  // a name that begins with the query also contains it.
  const contains = DESTINATIONS.filter(
    (d) => !d.descripcion.startsWith(folded) && d.descripcion.includes(folded),
  );
  // Cut only after joining, so matches inside a name fill just the places that the better matches
  // leave free.
  return [...starts, ...contains].slice(0, limit);
}

/**
 * Needs the whole name, unlike the search above: " cusco " finds `CUSCO`, but "cus" gives
 * `undefined`. So does a blank name, because no description is empty.
 */
export function destinationByName(name: string): Destination | undefined {
  const folded = foldText(name.trim());
  return DESTINATIONS.find((d) => d.descripcion === folded);
}
