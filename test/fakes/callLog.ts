/** A shared call log for fakes: every fake records what it was asked, in order. */
export interface FakeCall {
  method: string;
  args: unknown[];
}

export function createCallLog() {
  const calls: FakeCall[] = [];
  return {
    calls,
    record(method: string, ...args: unknown[]) {
      calls.push({ method, args });
    },
    named(method: string) {
      return calls.filter((c) => c.method === method);
    },
  };
}
