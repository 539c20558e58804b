// A plugin whose stand-in loads on first use: any method called loads the module,
// then calls the real method with the same arguments (its promise, if any, is handed
// on). The stand-ins of the money pages cost the app's first load nothing this way.
// The object is no thenable and carries none of the framework's marker fields, so it
// may be awaited beside, or kept in, reactive state like any plugin.

export function lazyPlugin<T extends object>(load: () => Promise<T>): T {
  let loading: Promise<T> | undefined
  return new Proxy({} as T, {
    get: (_target, method) => {
      if (typeof method !== 'string' || method === 'then' || method.startsWith('__') || method === 'toJSON') return undefined
      return (...args: unknown[]) =>
        (loading ??= load()).then((plugin) => (plugin[method as keyof T] as (...a: unknown[]) => unknown).apply(plugin, args))
    },
  })
}
