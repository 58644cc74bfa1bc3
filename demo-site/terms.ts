/** The site's categories and tags. */
import type { JsonObject, PostEntry, TermEntry } from './entries';
import type { Generator } from './generator';
import * as prose from './prose';
import { fold, slugify } from './text';

/**
 * Names are HTML, with entities and tags that slugify resolves: id 3 becomes cultura-sociedad and
 * id 5 juventud-orvane. A parent must be an id in this table, since termEntry looks its slug up
 * here.
 */
export const categoryDefinitions: { id: number; name: string; parent?: number; description: string }[] = [
  { id: 1, name: 'Sin categoría', description: '' },
  { id: 3, name: 'Cultura &amp; Sociedad', description: 'Ciclos, libros, exposiciones y vida cultural.' },
  { id: 5, name: '<em>Juventud</em> Orvane', description: 'Actividades de la sección juvenil.' },
  { id: 12, name: 'Historia', description: 'Del archivo histórico de la Organización.' },
  { id: 22, name: 'Discursos', description: 'Textos íntegros de discursos e intervenciones.' },
  { id: 31, name: 'Internacional', description: '' },
  { id: 39, name: 'Noticias', description: 'Noticias de la Organización y de sus delegaciones.' },
  { id: 46, name: 'Actualidad', description: '' },
  { id: 54, name: 'Privado', description: 'Solo para socios.' },
  { id: 70, name: 'Comunicados', description: 'Comunicados oficiales de la Junta Directiva.' },
  { id: 71, name: 'Notas de prensa', parent: 70, description: '' },
];

/**
 * Tag ids run from 101 in the order of prose.tagNames, so inserting a name shifts the ids after
 * it. A category id of 101 or more could be overwritten here by a tag's name.
 */
const termNames = new Map<number, string>([
  ...categoryDefinitions.map(({ id, name }): [number, string] => [id, name]),
  ...prose.tagNames.map((name, k): [number, string] => [101 + k, name]),
]);

/** WordPress lists a post's categories and tags by name, as the site's collation orders them. */
export const byTermName = (a: number, b: number): number =>
  fold(termNames.get(a) ?? '').localeCompare(fold(termNames.get(b) ?? ''), 'es') || a - b;

/**
 * Each pair starts with a category id from the table above; ids 1, 22 and 31 do not occur. The
 * second numbers add up to 100.
 */
export const otherCategories: [number, number][] = [
  [39, 27],
  [46, 25],
  [70, 15],
  [71, 5],
  [3, 10],
  [5, 8],
  [12, 5],
  [54, 5],
];

/**
 * Counts only posts that list the id themselves: one filed under 71 alone does not add to its
 * parent 70.
 */
export function countOf(posts: PostEntry[], key: 'categories' | 'tags', id: number): number {
  return posts.filter((post) => post[key].includes(id)).length;
}

export function termEntry(
  g: Generator,
  taxonomy: 'category' | 'post_tag',
  definition: { id: number; name: string; parent?: number; description: string },
  count: number,
): TermEntry {
  const slug = slugify(definition.name);
  const parent = definition.parent ?? 0;
  const route = taxonomy === 'category' ? 'categories' : 'tags';
  // Looks up one level only. Id 71 yields the path /category/comunicados/notas-de-prensa/, and a
  // parent that is not in the table yields no extra segment.
  const parentSlug = parent ? slugify(categoryDefinitions.find((c) => c.id === parent)?.name ?? '') : '';
  const link =
    taxonomy === 'category'
      ? `${g.origin}/category/${parentSlug ? `${parentSlug}/` : ''}${slug}/`
      : `${g.origin}/tag/${slug}/`;
  const links: JsonObject = {
    self: [{ href: g.api(`${route}/${definition.id}`) }],
    collection: [{ href: g.api(route) }],
    about: [{ href: g.api(`taxonomies/${taxonomy}`) }],
  };
  if (parent) links.up = [{ embeddable: true, href: g.api(`categories/${parent}`) }];
  links['wp:post_type'] = [{ href: g.api(`posts?${route}=${definition.id}`) }];
  links.curies = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];
  // The record of a tag omits the parent key altogether, while the returned entry carries parent
  // for both taxonomies, 0 when there is none.
  const record: JsonObject = {
    id: definition.id,
    count,
    description: definition.description,
    link,
    name: definition.name,
    slug,
    taxonomy,
    ...(taxonomy === 'category' ? { parent } : {}),
    meta: [],
    _links: links,
  };
  return { id: definition.id, name: definition.name, slug, parent, count, record };
}
