// The View's side of HostServices: a typed client over whatever carries messages to the Host.
// In the window that is the page's `orlavoHost` object, which the Host installs before any
// page script runs; tests may pass any other transport.
import {
  REQUEST_NAMES, HostRequestError, type EventName, type HostEvents, type HostServices, type RequestName,
} from './host-services';
import { Emitter } from './lifecycle';

/** How one request's outcome crosses: a value, bytes as base64, or the Host's message only. */
export type WireResult =
  | { ok: true; value?: unknown; bytes?: string }
  | { ok: false; message: string };

export interface HostTransport {
  invoke(name: string, args: unknown[]): Promise<WireResult>;
  /** Every event the Host pushes, in order. Returns the unsubscribe operation. */
  subscribe(listener: (event: string, payload: unknown) => void): () => void;
  /** The local path of a dropped File, or "" when it has none. */
  pathForFile(file: unknown): Promise<string>;
}

declare global {
  // Installed by the Host in the window before the View's script runs.
  var orlavoHost: HostTransport | undefined;
}

type Base64Decoder = (text: string) => Uint8Array;
// Newer browsers decode natively: a chunk's audio is hundreds of KB, which the loop below
// takes tens of milliseconds of the page's main thread to copy byte by byte.
const nativeDecode = (Uint8Array as unknown as { fromBase64?: Base64Decoder }).fromBase64;

export function decodeBase64(text: string): Uint8Array {
  if (typeof nativeDecode === 'function') return nativeDecode.call(Uint8Array, text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createHostClient(transport: HostTransport): HostServices {
  const emitters = new Map<string, Emitter<unknown>>();
  let unsubscribeTransport: (() => void) | undefined;

  const dispatch = (event: string, payload: unknown) => emitters.get(event)?.fire(payload);

  const request = (name: RequestName) => async (...args: unknown[]) => {
    let result: WireResult;
    try {
      result = await transport.invoke(name, args);
    } catch (error) {
      throw new HostRequestError(name, messageOf(error));
    }
    if (!result || typeof result !== 'object') throw new HostRequestError(name, 'The Host gave no answer.');
    if (!result.ok) throw new HostRequestError(name, result.message);
    return result.bytes !== undefined ? decodeBase64(result.bytes) : result.value;
  };

  const client: Record<string, unknown> = {};
  for (const name of REQUEST_NAMES) client[name] = request(name);

  client.on = <E extends EventName>(event: E, listener: (payload: HostEvents[E]) => void) => {
    let emitter = emitters.get(event);
    if (!emitter) emitters.set(event, (emitter = new Emitter()));
    const subscription = emitter.event((payload) => {
      try {
        listener(payload as HostEvents[E]);
      } catch (error) {
        // One failing screen must not keep the event from the others; the error still surfaces.
        setTimeout(() => { throw error; });
      }
    });
    unsubscribeTransport ??= transport.subscribe(dispatch);
    return () => subscription.dispose();
  };
  client.pathForFile = (file: unknown) => transport.pathForFile(file).catch(() => '');
  return client as HostServices;
}

/** The client for the window this code runs in. */
export function connectHost(): HostServices {
  const transport = globalThis.orlavoHost;
  if (!transport) throw new Error('This page was not opened by Orlavo.');
  return createHostClient(transport);
}
