/** A page address split into its page name and panel id (empty for the page's default panel). */
export interface PageAddress {
  page: string;
  panel: string;
}

// Page names become a file path, so only plain lower-case names with hyphens are accepted.
const PAGE_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** "purchase#panel-purchase-topup" gives page "purchase" and panel "panel-purchase-topup". */
export function parsePageAddress(address: string): PageAddress {
  const [page = '', panel = ''] = address.split('#');
  return { page, panel };
}

export function isPageName(name: string): boolean {
  return PAGE_NAME.test(name);
}

/** Where the markup of a page lies among the app's files. */
export function pageDocumentPath(page: string): string {
  if (!isPageName(page)) throw new Error(`Not a page name: ${JSON.stringify(page)}`);
  return `pages/${page}.html`;
}
