import type { Protocolo } from '../services/PedidoAction';

/** The same order, whichever JSON kind, number or text, each side holds its protocol number in. */
export function mesmoPedido(a: Protocolo | undefined, b: Protocolo | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}

/**
 * The orders the screens follow now: the wait for a driver and the tracked ride each hold theirs
 * while they run, so that a notification about another order (a token an earlier account on this
 * phone registered, a mistake at the service) is told apart from one about the passenger's ride.
 */
export class FollowedOrders {
  private readonly followed: Array<{ protocolo: Protocolo }> = [];

  /** Follows the order until the returned stop runs. */
  follow(protocolo: Protocolo): () => void {
    const entry = { protocolo };
    this.followed.push(entry);
    return () => {
      const index = this.followed.indexOf(entry);
      if (index >= 0) {
        this.followed.splice(index, 1);
      }
    };
  }

  /** Whether news of this order may change the screens: it is one the screens follow, or they follow none. */
  concerns(protocolo: Protocolo): boolean {
    return this.followed.length === 0 || this.followed.some((entry) => mesmoPedido(entry.protocolo, protocolo));
  }
}
