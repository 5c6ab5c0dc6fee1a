// The open data sets the server serves, pinned: where each file comes from upstream, at which
// revision, and the SHA-256 of the file as the server uses it. The data is others' work under its
// own licence, so it is fetched on first start (`npm run data`), never kept in the repository.

export interface ReferenceSet {
  /** The folder under the reference data directory. */
  folder: string;
  title: string;
  licence: string;
  /** The upstream repository, for the messages and the README. */
  repository: string;
  files: ReferenceFile[];
}

export interface ReferenceFile {
  /** Path under the reference data directory, also the path under a mirror. */
  name: string;
  sha256: string;
  /** Where upstream serves it. A derived file names its source and how it is derived. */
  upstream: string;
  derive?: 'tatoeba-cmn-eng';
}

const HSK_COMMIT = '9a032f60b4d54db6a417ff2c2a1a022a0dfd4de4';
const HANZI_COMMIT = '618dbab8a8ddefb958763c8b4afbaa741a4460de';
const TATOEBA_COMMIT = '4398862079c140af913549e2b789994e1d70cca3';

const HSK_SHA256: Record<number, string> = {
  1: 'cdb8560e6f9bd13ae74f7878f2992c3129c7c416e619525e48f40847771c1ce1',
  2: '8eb7429f07045a68541bdb7471953f342b065245c0e8b62bdc2cac2ded043fa0',
  3: '72253ac0b57fbcac45b76b1a34ed28ab3df57942bf7533e8c03870b7c8708226',
  4: '16f0c1fb08b580ed5528c5c7b950637f67eaf913adc844fdf84647f37936a86c',
  5: '50570d10168a2708b9b6b5f6cc5dbea266567b11b72c6a1541dea071b90dedb1',
  6: 'd8a4ab2234ecc682b64fc576cd7675c1ca0683c8160f25b0fe75d817ac25cdcc',
  7: 'd486d16ea14cb765708c019c5ebff279342fe1d73a0c613bae7dee5322fde08e',
};

export const REFERENCE_SETS: readonly ReferenceSet[] = [
  {
    folder: 'hsk-3.0',
    title: 'HSK 3.0 word lists',
    licence: 'MIT',
    repository: 'https://github.com/drkameleon/complete-hsk-vocabulary',
    files: [1, 2, 3, 4, 5, 6, 7].map((level) => ({
      name: `hsk-3.0/${level}.min.json`,
      sha256: HSK_SHA256[level]!,
      upstream: `https://raw.githubusercontent.com/drkameleon/complete-hsk-vocabulary/${HSK_COMMIT}/wordlists/exclusive/new/${level}.min.json`,
    })),
  },
  {
    folder: 'makemeahanzi',
    title: 'Make Me a Hanzi character breakdowns',
    licence: 'LGPL 3.0',
    repository: 'https://github.com/skishore/makemeahanzi',
    files: [
      {
        name: 'makemeahanzi/dictionary.txt',
        sha256: '744bb05d5b0742e9ee35c37791f94d56a173349b3367569e7ca11e510364d203',
        upstream: `https://raw.githubusercontent.com/skishore/makemeahanzi/${HANZI_COMMIT}/dictionary.txt`,
      },
    ],
  },
  {
    folder: 'tatoeba',
    title: 'Tatoeba example sentences',
    licence: 'CC BY 2.0 FR',
    repository: 'https://github.com/Helsinki-NLP/Tatoeba-Challenge',
    files: [
      {
        name: 'tatoeba/cmn-eng.tsv',
        sha256: '18bc2266ccafbfe98a0b63c982a72a067b14c6f8c3e22842f4c6fa51089ab29d',
        upstream: `https://raw.githubusercontent.com/Helsinki-NLP/Tatoeba-Challenge/${TATOEBA_COMMIT}/data/test/eng-zho/test.txt`,
        derive: 'tatoeba-cmn-eng',
      },
    ],
  },
];

/** Every file the reference data directory must hold, by its path there. */
export const REFERENCE_FILES: readonly ReferenceFile[] = REFERENCE_SETS.flatMap((set) => set.files);
