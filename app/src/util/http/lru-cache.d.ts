// lru-cache 5 ships no types; this is the part of its API the response cache uses.
declare module 'lru-cache' {
  interface Options {
    max?: number;
  }

  class LRUCache<K, V> {
    constructor(options?: Options);
    readonly length: number;
    get(key: K): V | undefined;
    peek(key: K): V | undefined;
    set(key: K, value: V): boolean;
    has(key: K): boolean;
    del(key: K): void;
    keys(): K[];
    reset(): void;
  }

  export = LRUCache;
}
