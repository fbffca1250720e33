export interface PortUse {
  readonly port: number;
  /** What listens there, as the message names it ("the stand-in server of the browser tests"). */
  readonly role: string;
  /** The environment variable that moves it. */
  readonly variable: string;
}

export function portIsFree(port: number, host?: string): Promise<boolean>;
export function busyPorts<T extends PortUse>(entries: readonly T[]): Promise<T[]>;
export function busyPortMessage(entry: PortUse): string;
