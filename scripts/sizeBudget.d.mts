/**
 * Declares the exports of the plain JavaScript script for TypeScript callers; a changed signature
 * or constant there must be changed here by hand.
 */
export const FIRST_SCRIPT_BUDGET_KB: number;
export const ROUTE_BUDGET_KB: number;
export const ROUTE_BUDGETS_KB: Readonly<Record<string, number>>;
export const ROUTE_TABLE: string;
export interface MeasuredFile {
  file: string;
  rawBytes: number;
  gzipBytes: number;
}
export function initialScripts(html: string): string[];
export function routeModules(tableSource: string, tablePath?: string): Array<{ route: string; module: string }>;
export function measureFirstScript(folder: string): Promise<{ files: MeasuredFile[]; gzipBytes: number }>;
/**
 * firstScriptFiles are left out by exact name, so they need the leading slash that the chunk names
 * get, as in /assets/index.js.
 */
export function measureRoutes(
  folder: string,
  routes: Array<{ route: string; module: string }>,
  firstScriptFiles: string[],
): Promise<Array<{ route: string; files: MeasuredFile[]; gzipBytes: number; budgetKb: number }>>;
