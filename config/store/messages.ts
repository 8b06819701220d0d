// How a store folder's problems are told: each names its file and field, all of them at once.

/** Expo prints a "ConfigError" as its message alone, once, without a stack trace. */
export class StoreConfigError extends Error {
  override name = 'ConfigError';
}

/** Collects every problem of one folder, so the owner fixes them in one go. */
export class Problems {
  readonly lines: string[] = [];
  add(file: string, field: string | null, text: string): void {
    this.lines.push(field === null ? `${file}: ${text}` : `${file}: "${field}" ${text}`);
  }
  throwIfAny(folder: string): void {
    if (this.lines.length) {
      throw new StoreConfigError(
        `The store folder ${folder} has ${this.lines.length === 1 ? 'a problem' : `${this.lines.length} problems`}:\n${this.lines.map((l) => `  - ${l}`).join('\n')}`,
      );
    }
  }
}

function editDistanceAtMostOne(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  if (a.length === b.length) {
    // One substitution, or two neighbours swapped.
    return (
      a.slice(i + 1) === b.slice(i + 1) ||
      (a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2))
    );
  }
  const [long, short] = a.length > b.length ? [a, b] : [b, a];
  return long.slice(i + 1) === short.slice(i);
}

export function unknownField(key: string, known: string[]): string {
  const near = known.find(
    (k) => k.toLowerCase() === key.toLowerCase() || editDistanceAtMostOne(k, key),
  );
  return near ? `is not a known field; did you mean "${near}"?` : 'is not a known field';
}

export function shownValue(value: unknown): string {
  return JSON.stringify(value);
}
