// Which keys of a decoded answer the app's readers look at. The answer is
// wrapped in proxies that note every key read, tested or listed, by its path
// ("items[3].badge.color"); what the store sent and no reader touched is what
// the app ignores.

export type Path = string;

export function childPath(parent: Path, key: string | number): Path {
  if (typeof key === 'number') return `${parent}[${key}]`;
  return parent === '' ? key : `${parent}.${key}`;
}

export class ReadTrace {
  private readonly _read = new Set<Path>();

  /** `value` as the readers should see it: the same data, with every key they touch noted. */
  wrap<T>(value: T, path: Path = ''): T {
    if (typeof value !== 'object' || value === null) return value;
    const trace = this;
    const isList = Array.isArray(value);
    const keyPath = (key: string): Path =>
      isList && /^\d+$/.test(key) ? childPath(path, Number(key)) : childPath(path, key);
    const handler: ProxyHandler<object> = {
      get(target, key, receiver) {
        const found: unknown = Reflect.get(target, key, receiver);
        if (typeof key !== 'string' || (isList && key === 'length')) return found;
        if (isList && !/^\d+$/.test(key)) return found;
        trace._read.add(keyPath(key));
        return trace.wrap(found, keyPath(key));
      },
      has(target, key) {
        if (typeof key === 'string') trace._read.add(keyPath(key));
        return Reflect.has(target, key);
      },
      getOwnPropertyDescriptor(target, key) {
        if (typeof key === 'string') trace._read.add(keyPath(key));
        return Reflect.getOwnPropertyDescriptor(target, key);
      },
    };
    return new Proxy(value, handler) as T;
  }

  wasRead(path: Path): boolean {
    return this._read.has(path);
  }
}
