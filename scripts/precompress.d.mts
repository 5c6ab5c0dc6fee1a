/** Writes a .br and a .gz beside every text file of a built tree; answers how many files. */
export function precompressTree(dir: string): number;
