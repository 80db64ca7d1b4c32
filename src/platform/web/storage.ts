import type { StoragePort } from '../ports'

/** localStorage, each session key under its own name; private modes that refuse writes fall back to memory. */
export function webStorage(): StoragePort {
  const memory = new Map<string, string>()
  return {
    getItem(key) {
      try { return localStorage.getItem(key) } catch { return memory.get(key) ?? null }
    },
    setItem(key, value) {
      try { localStorage.setItem(key, value) } catch { memory.set(key, value) }
    },
    removeItem(key) {
      try { localStorage.removeItem(key) } catch { memory.delete(key) }
    },
  }
}
