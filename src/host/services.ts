// The Host side of HostServices: one handler per request, registered once at start,
// arguments checked before dispatch.
import { check } from '../shared/schema';
import { REQUESTS, type HostRequests, type RequestName } from '../shared/host-services';

/**
 * A handler may answer directly or with a promise; dispatch is async, so its caller gets a promise
 * either way.
 */
type Handler<N extends RequestName> = (...args: Parameters<HostRequests[N]>) =>
  ReturnType<HostRequests[N]> | Promise<ReturnType<HostRequests[N]>>;

export class ServiceRegistry {
  /**
   * One map holds handlers of many shapes, so their argument types are erased here. The signature
   * of handle ties name to handler at registration, and the schemas check the real values at
   * dispatch.
   */
  private readonly handlers = new Map<string, (...args: unknown[]) => unknown>();

  handle<N extends RequestName>(name: N, handler: Handler<N>): void {
    if (!(name in REQUESTS)) throw new Error(`Unknown request "${name}".`);
    if (this.handlers.has(name)) throw new Error(`The request "${name}" already has a handler.`);
    this.handlers.set(name, handler as (...args: unknown[]) => unknown);
  }

  has(name: string): boolean {
    return this.handlers.has(name);
  }

  /** Runs one request from the View. Throws an Error whose message is meant for the user. */
  async dispatch(name: unknown, args: unknown): Promise<unknown> {
    // Only own properties count, so an inherited name such as toString is unknown.
    if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(REQUESTS, name)) {
      throw new Error(`Unknown request “${String(name)}”.`);
    }
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`“${name}” is not available in this version of Orlavo.`);
    // Anything but an array is taken as no arguments.
    const list = Array.isArray(args) ? args : [];
    const schemas = REQUESTS[name as RequestName].args;
    if (list.length > schemas.length) {
      throw new Error(`“${name}” takes ${schemas.length} argument(s), not ${list.length}.`);
    }
    // The loop follows the schemas, not the list, so a missing argument is checked as undefined
    // and its schema decides whether that will do. The first problem ends the request.
    for (let i = 0; i < schemas.length; i++) {
      const problem = check(schemas[i], list[i], `argument ${i + 1}`);
      if (problem) throw new Error(`Malformed “${name}” request: ${problem}.`);
    }
    return handler(...list);
  }
}
