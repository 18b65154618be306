export const FIRST_SCRIPT_BUDGET_KB: number;
export function initialScripts(html: string): string[];
export function measureFirstScript(folder: string): Promise<{
  files: Array<{ file: string; rawBytes: number; gzipBytes: number }>;
  gzipBytes: number;
}>;
