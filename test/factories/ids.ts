// Sequential ids, so records built in one test never collide.
let sequence = 0;

export function nextFactoryId(prefix: string): string {
  sequence += 1;
  return `${prefix}-${sequence}`;
}
