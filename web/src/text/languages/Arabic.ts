// Every feature's Arabic texts, in one chunk that loads when Arabic is chosen.
const tables = import.meta.glob<Record<string, string>>('../../features/*/text/Arabic.ts', {
  eager: true,
  import: 'default',
});

export default Object.assign({}, ...Object.values(tables)) as Record<string, string>;
