// Pages built for the browser tests and benchmarks are built like the app,
// for production; Vitest runs with NODE_ENV=test, which would make the JSX
// transform emit its development runtime.

export const productionEnvironment: Readonly<Record<string, string>> = { NODE_ENV: 'production' };

/**
 * Runs `work` with the given variables in the process environment (Vite reads
 * NODE_ENV and its `VITE_` settings from there), then puts back what was.
 * One build at a time: the variables are the whole process's.
 */
export async function withEnvironment<T>(values: Readonly<Record<string, string>>, work: () => Promise<T>): Promise<T> {
  const saved = Object.fromEntries(Object.keys(values).map((key) => [key, process.env[key]]));
  Object.assign(process.env, values);
  try {
    return await work();
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}
