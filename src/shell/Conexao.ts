import { reactive } from 'vue';
import type { NetworkPort } from '../platform/types';

/**
 * Whether the phone is offline, for the bar that says so over every screen. A change the phone
 * reports outranks the first answer to the question, which may come after it.
 */
export class Conexao {
  readonly state = reactive({ semConexao: false });
  private mudou = false;
  private readonly reconnected = new Set<() => void>();

  constructor(network: NetworkPort) {
    network.onChange((online) => {
      this.mudou = true;
      this.state.semConexao = !online;
      if (online) {
        [...this.reconnected].forEach((listener) => listener());
      }
    });
    network.isOnline().then(
      (online) => {
        if (!this.mudou) {
          this.state.semConexao = !online;
        }
      },
      // Not known: the bar stays away rather than tell of a loss that may not be.
      () => undefined,
    );
  }

  /** Each time the phone says it is online again, until the returned stop: what failed may be asked at once. */
  onReconnect(listener: () => void): () => void {
    const entry = (): void => listener();
    this.reconnected.add(entry);
    return () => {
      this.reconnected.delete(entry);
    };
  }
}
