export interface FloorPart {
  /** Where its files are: a folder of src/ ending in "/", one file, or null for a part found from the tree. */
  at: string | null;
  /** Its box's label in the picture; null for the assembly, named after its files. */
  label: string | null;
  level: number;
  reaches: string[] | 'anything';
}
export declare const FLOOR_TABLE: Record<
  'entry' | 'assembly' | 'rooms' | 'context' | 'actions' | 'services' | 'ui' | 'device' | 'core',
  FloorPart
>;
export declare const FLOORS: string[];
export declare const ROOMS: string[];
export declare const ASSEMBLY: string[];
export interface Zone {
  files: string[];
  regex: string;
  message: string;
}
export declare function eslintZones(rooms?: string[], assembly?: string[]): Zone[];
export interface CruiserRule {
  name: string;
  severity: 'error';
  comment: string;
  from: { path: string };
  to: { path: string; pathNot: string };
}
export declare function cruiserRules(rooms?: string[], assembly?: string[]): CruiserRule[];
