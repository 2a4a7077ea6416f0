import type { BleSubscription } from '../platform/ble/types';

/** What a live connection was made with: replies are paired by its lock ID and decoded for its type. */
export interface LockLink {
  devMac: string;
  devId: string;
  devType?: number | string;
}

interface LockConnection {
  link: LockLink;
  subscription: BleSubscription;
  disconnection?: BleSubscription;
}

/** Per connected lock (by `devMac`), its notification subscription and its disconnection listener. */
export class LockConnections {
  private readonly connections = new Map<string, LockConnection>();

  /** Keeps a new connection; an earlier one of the same lock is ended first so that no chunk arrives twice. */
  open(link: LockLink, subscription: BleSubscription): void {
    this.close(link.devMac);
    this.connections.set(link.devMac, { link, subscription });
  }

  setDisconnection(devMac: string, disconnection: BleSubscription): void {
    const connection = this.connections.get(devMac);
    if (connection === undefined) {
      disconnection.remove();
      return;
    }
    connection.disconnection?.remove();
    connection.disconnection = disconnection;
  }

  has(devMac: string): boolean {
    return this.connections.has(devMac);
  }

  /** Removes the lock's subscription and listener; gives the link that ended, if there was one. */
  close(devMac: string): LockLink | undefined {
    const connection = this.connections.get(devMac);
    if (connection === undefined) return undefined;
    this.connections.delete(devMac);
    connection.subscription.remove();
    connection.disconnection?.remove();
    return connection.link;
  }
}
