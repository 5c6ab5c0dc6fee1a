export interface ClassicScript {
  name: string;
  entry: string;
  globalName?: string;
  moduleExport?: boolean;
  /** The page-level object the entry's default export becomes. */
  publish?: string;
}
export const CLASSIC_SCRIPTS: ClassicScript[];
