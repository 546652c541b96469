/** The document a custom page shows first: its folder is its route name without the leading "/". */
export function documentKeyOf(routeName: string): string {
  return `downloaded_assets/${routeName.slice(1)}/index.html`;
}
