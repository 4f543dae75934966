/** One language's texts: namespaces of keys whose leaves are texts. */
export interface CatalogueTree {
  readonly [key: string]: string | CatalogueTree;
}
