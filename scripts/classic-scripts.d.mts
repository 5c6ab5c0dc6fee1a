/**
 * Describes one browser script bundled from `entry`; without `globalName` it publishes no global.
 */
export interface ClassicScript {
  name: string;
  entry: string;
  globalName?: string;
  moduleExport?: boolean;
}
export const CLASSIC_SCRIPTS: ClassicScript[];
