import type { InjectionKey } from 'vue'

/** The one change-notifying object shared by every view; it holds no data of its own. */
export class UserCustomConfig {
  private readonly listeners = new Set<() => void>()

  addListener(listener: () => void): void {
    this.listeners.add(listener)
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener)
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener()
  }

  dispose(): void {
    this.listeners.clear()
  }
}

/** Injection key under which the root provides its `UserCustomConfig`. */
export const USER_CUSTOM_CONFIG_KEY: InjectionKey<UserCustomConfig> = Symbol('user-custom-config')
