/**
 * The device's persistent key-value store. Values are kept as JSON so that flags,
 * numbers and records come back with their type; a value that cannot be read back
 * (missing, corrupt, or storage unavailable) reads as `undefined`, never throws.
 */
function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export function getStorage(key: string): unknown {
  const raw = backend()?.getItem(key)
  if (raw == null) return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return undefined
  }
}

export function setStorage(key: string, value: unknown): void {
  try {
    backend()?.setItem(key, JSON.stringify(value ?? null))
  } catch {
    // Quota or private mode: the value simply does not survive a restart.
  }
}

export function removeStorage(key: string): void {
  try {
    backend()?.removeItem(key)
  } catch {
    // nothing to remove
  }
}

/** A stored text; anything else (absent, corrupt, another type) is empty text. */
export function getStorageText(key: string): string {
  const value = getStorage(key)
  return typeof value === 'string' ? value : ''
}

/** A stored flag; anything but `true` is false. */
export function getStorageFlag(key: string): boolean {
  return getStorage(key) === true
}

/** A stored record; anything but a plain object is an empty record. */
export function getStorageRecord<T extends object>(key: string): Partial<T> {
  const value = getStorage(key)
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {}
}
