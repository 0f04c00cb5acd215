// A phone's links as a test gives them: the address the app opens at, and links opened later.
import type { LinkSource } from '../../../src/routing/links';

export class MemoryLinks implements LinkSource {
  private listeners: ((location: string) => void)[] = [];

  constructor(private readonly initial: string | null = null) {}

  getInitialURL(): Promise<string | null> {
    return Promise.resolve(this.initial);
  }

  subscribe(listener: (location: string) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** A link opened into the running app. */
  emit(location: string): void {
    for (const listener of this.listeners) listener(location);
  }

  opensAboveMain(): boolean {
    return false;
  }
}
