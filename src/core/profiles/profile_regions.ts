/** Country whose regions the profile offers as a list; any other country types its region. */
export const REGION_LIST_COUNTRY = 'Madagascar';

/** The regions of Madagascar, in the order the profile lists them. */
export const kMadagascarRegions: readonly string[] = Object.freeze([
  'Analamanga',
  'Bongolava',
  'Itasy',
  'Vakinankaratra',
  "Amoron'i Mania",
  'Atsimo-Atsinanana',
  'Haute Matsiatra',
  'Ihorombe',
  'Vatovavy',
  'Fitovinany',
  'Alaotra-Mangoro',
  'Analanjirofo',
  'Ambatosoa',
  'Atsinanana',
  'Betsiboka',
  'Boeny',
  'Melaky',
  'Sofia',
  'Androy',
  'Anosy',
  'Atsimo-Andrefana',
  'Menabe',
  'Diana',
  'Sava',
]);

/** True when the region is picked from the list: no country yet, or exactly Madagascar. */
export function regionFromList(country: string | null): boolean {
  return country === null || country === REGION_LIST_COUNTRY;
}
