import { reactive } from 'vue';
import type { NetworkPort } from '../platform/types';

/**
 * Whether the phone is offline, for the bar that says so over every screen. A change the phone
 * reports outranks the first answer to the question, which may come after it.
 */
export class Conexao {
  readonly state = reactive({ semConexao: false });
  private mudou = false;

  constructor(network: NetworkPort) {
    network.onChange((online) => {
      this.mudou = true;
      this.state.semConexao = !online;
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
}
