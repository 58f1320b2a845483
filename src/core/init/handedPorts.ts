/**
 * The ports of a start-up service, handed down by the composition root before the service is first
 * used: core never reaches up into the root for them. Until they are handed, reading them throws.
 */
export class HandedPorts<P> {
  private _ports: P | undefined;

  constructor(private readonly _service: string) {}

  /** The root's call, once at start-up (a test may hand its own). */
  hand(ports: P): void {
    this._ports = ports;
  }

  get(): P {
    if (this._ports === undefined) throw new Error(`${this._service} is used before start-up handed down its ports`);
    return this._ports;
  }
}
