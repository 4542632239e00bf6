// The blades the parts lists mark as having no 3D model (a mark the catalogue itself does not carry).
interface ListedBlade {
  row: { n: string };
  flags: Set<string>;
}

export async function noModelBlades(): Promise<string[]> {
  const path = '../catalogue/read.mjs';
  const { readCatalogue } = (await import(/* @vite-ignore */ path)) as { readCatalogue(): { blades: ListedBlade[] } };
  return readCatalogue()
    .blades.filter((b) => b.flags.has('nomodel'))
    .map((b) => b.row.n);
}
