// Storage keeps JSON types: what was written reads back with its type. A key never
// written, or a value that cannot be parsed, reads as the empty text.

export interface TextStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

export function decodeStored(raw: string | null): unknown {
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return ''
  }
}

export function encodeStored(value: unknown): string {
  return JSON.stringify(value === undefined ? '' : value)
}

export function storageOver(store: TextStore) {
  return {
    get: (key: string) => decodeStored(store.getItem(key)),
    set: (key: string, value: unknown) => store.setItem(key, encodeStored(value)),
    remove: (key: string) => store.removeItem(key),
    keys: () => store.keys(),
  }
}

export function memoryTextStore(initial: Record<string, string> = {}): TextStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    getItem: (key) => (data.has(key) ? data.get(key)! : null),
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  }
}
