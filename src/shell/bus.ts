type Listener = (payload?: unknown) => void

/** The app-wide channel of named events by which a few pages tell others to refresh. */
export class EventBus {
  private listeners = new Map<string, Set<Listener>>()

  on(name: string, listener: Listener): () => void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(listener)
    return () => this.off(name, listener)
  }

  once(name: string, listener: Listener): () => void {
    const wrapped: Listener = (payload) => {
      this.off(name, wrapped)
      listener(payload)
    }
    return this.on(name, wrapped)
  }

  /** Without a listener, removes every listener of the event. */
  off(name: string, listener?: Listener): void {
    if (!listener) this.listeners.delete(name)
    else this.listeners.get(name)?.delete(listener)
  }

  emit(name: string, payload?: unknown): void {
    for (const l of [...(this.listeners.get(name) ?? [])]) {
      try {
        l(payload)
      } catch (error) {
        console.error('listener of ' + name + ' failed', error)
      }
    }
  }
}
