// The framing of the browser's debugging pipe: JSON messages, each ended by a NUL byte, written
// to one stream and read from another.
import type { Readable, Writable } from 'node:stream';
import { Emitter, type Disposable, type Event } from '../../shared/lifecycle';

export interface MessageTransport extends Disposable {
  send(message: object): void;
  readonly onMessage: Event<unknown>;
  /** Fires once, when either side ends; nothing is sent or received after it. */
  readonly onClose: Event<void>;
  readonly closed: boolean;
}

export class PipeTransport implements MessageTransport {
  private readonly messages = new Emitter<unknown>();
  private readonly closes = new Emitter<void>();
  private pending: Buffer[] = [];
  private isClosed = false;
  readonly onMessage = this.messages.event;
  readonly onClose = this.closes.event;

  constructor(private readonly output: Writable, private readonly input: Readable) {
    input.on('data', (chunk: Buffer) => this.receive(chunk));
    input.on('close', () => this.dispose());
    input.on('end', () => this.dispose());
    input.on('error', () => this.dispose());
    output.on('close', () => this.dispose());
    // A write to a browser that has gone fails here; the close that follows says so.
    output.on('error', () => this.dispose());
  }

  get closed(): boolean {
    return this.isClosed;
  }

  send(message: object): void {
    if (this.isClosed) return;
    this.output.write(JSON.stringify(message));
    this.output.write('\0');
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end >= 0; end = chunk.indexOf(0, start)) {
      this.pending.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.pending).toString('utf8');
      this.pending = [];
      start = end + 1;
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        continue; // Not ours to understand; the next message starts after the NUL.
      }
      if (!this.isClosed) this.messages.fire(message);
    }
    if (start < chunk.length) this.pending.push(chunk.subarray(start));
  }

  dispose(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.pending = [];
    this.closes.fire();
    this.messages.dispose();
    this.closes.dispose();
    this.output.end();
    this.input.destroy();
  }
}
