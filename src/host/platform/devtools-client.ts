// A DevTools-protocol client over one transport: numbered calls answered in any order, and
// flat sessions (one per attached target) that share the transport and carry their own events.
import { Emitter, type Disposable, type Event } from '../../shared/lifecycle';
import type { MessageTransport } from './devtools-pipe';
import type { CommandName, CommandParams, CommandResult, EventName, Events } from './devtools-protocol';

/**
 * A call sent and not yet answered. The method is kept because an answer carries only the id, and
 * error texts name the method.
 */
interface Pending {
  method: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * Either an answer or an event: a numeric `id` marks an answer, otherwise `method` names an event.
 * The fields are optional because parsed JSON is cast to this shape without being checked.
 */
interface Incoming {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message?: string; data?: string };
  sessionId?: string;
}

/**
 * A view of the connection for one target, or for the browser when `id` is undefined. It keeps its
 * own listeners but sends through the connection, and once disposed it stays detached for good.
 */
export class DevToolsSession implements Disposable {
  private readonly listeners = new Map<string, Emitter<unknown>>();
  private readonly detaches = new Emitter<void>();
  private isDetached = false;
  /** The session is over: its target went, or the connection closed. */
  readonly onDetach: Event<void> = this.detaches.event;

  constructor(private readonly connection: DevToolsConnection, readonly id: string | undefined) {}

  get detached(): boolean {
    return this.isDetached;
  }

  /**
   * The conditional tuple makes the argument optional only when the command has no required
   * parameters: `Page.reload` can be sent bare, while `Page.navigate` needs its `url`. The result
   * type is a cast, not a check of what the browser sent.
   */
  send<M extends CommandName>(method: M, ...params: {} extends CommandParams<M> ? [CommandParams<M>?] : [CommandParams<M>]): Promise<CommandResult<M>> {
    if (this.isDetached) return Promise.reject(new Error(`${method} cannot be sent: the browser's page is gone.`));
    return this.connection.call(method, params[0] ?? {}, this.id) as Promise<CommandResult<M>>;
  }

  on<E extends EventName>(event: E, listener: (params: Events[E]) => void): Disposable {
    let emitter = this.listeners.get(event);
    // An emitter is made with the first listener for an event name, so `deliver` finds nothing,
    // and does nothing, for events no one listens to.
    if (!emitter) this.listeners.set(event, (emitter = new Emitter()));
    return emitter.event(listener as (params: unknown) => void);
  }

  /** Resolves with the first event of a kind that passes `accept`. */
  once<E extends EventName>(event: E, accept: (params: Events[E]) => boolean = () => true): { done: Promise<Events[E]> } & Disposable {
    // The promise's executor runs at once, so this is set before `once` returns and the returned
    // `dispose` can remove the listener. An event that `accept` turns down leaves the listener in
    // place for the next.
    let subscription: Disposable | undefined;
    const done = new Promise<Events[E]>((resolve) => {
      subscription = this.on(event, (params) => {
        if (!accept(params)) return;
        subscription?.dispose();
        resolve(params);
      });
    });
    return { done, dispose: () => subscription?.dispose() };
  }

  /** @internal */
  deliver(method: string, params: unknown): void {
    this.listeners.get(method)?.fire(params);
  }

  dispose(): void {
    if (this.isDetached) return;
    // Set before the listeners hear of it, so a `send` made from `onDetach` is refused and a
    // nested `dispose` returns early.
    this.isDetached = true;
    this.detaches.fire();
    this.detaches.dispose();
    for (const emitter of this.listeners.values()) emitter.dispose();
    this.listeners.clear();
  }
}

/**
 * Owns the unanswered calls and the sessions by id. Incoming messages pass through `receive`; the
 * end, from either side, passes through `ended`, which settles and detaches what is left.
 */
export class DevToolsConnection implements Disposable {
  /**
   * Shared by all sessions, because `receive` matches an answer by its id alone. The first call
   * gets 1.
   */
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly sessions = new Map<string, DevToolsSession>();
  private readonly closes = new Emitter<void>();
  private readonly subscriptions: Disposable[];
  private hasEnded = false;
  /** The browser itself: targets, windows, version. */
  readonly browser: DevToolsSession;
  readonly onClose: Event<void> = this.closes.event;

  constructor(private readonly transport: MessageTransport) {
    this.browser = new DevToolsSession(this, undefined);
    this.subscriptions = [
      transport.onMessage((message) => this.receive(message as Incoming)),
      transport.onClose(() => this.ended()),
    ];
    // A transport that closed earlier will not announce it again, so the end is handled here.
    if (transport.closed) this.ended();
  }

  get closed(): boolean {
    return this.transport.closed;
  }

  /** The session of a target attached with `flatten: true`. */
  session(sessionId: string): DevToolsSession {
    let session = this.sessions.get(sessionId);
    if (!session) {
      session = new DevToolsSession(this, sessionId);
      this.sessions.set(sessionId, session);
      // `ended` has already run through the sessions it knew, so one first asked for after the
      // close must be detached here.
      if (this.closed) session.dispose();
    }
    return session;
  }

  /** @internal */
  call(method: string, params: object, sessionId: string | undefined): Promise<unknown> {
    // The pipe transport drops messages silently once closed; without this check the promise would
    // wait forever.
    if (this.transport.closed) return Promise.reject(closedError(method));
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      // Recorded before sending, so an answer finds its entry however soon it comes.
      this.pending.set(id, { method, resolve, reject });
      this.transport.send(sessionId ? { id, method, params, sessionId } : { id, method, params });
    });
  }

  private receive(message: Incoming): void {
    if (typeof message.id === 'number') {
      const call = this.pending.get(message.id);
      if (!call) return;
      // Removed before settling, so a second answer with the same id is ignored.
      this.pending.delete(message.id);
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message ?? 'failed'}${message.error.data ? ` (${message.error.data})` : ''}`));
      else call.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method !== 'string') return;
    const session = message.sessionId ? this.sessions.get(message.sessionId) : this.browser;
    // Delivered before the detach is handled, so listeners for `Target.detachedFromTarget` run
    // while the session is still attached.
    session?.deliver(message.method, message.params ?? {});
    if (message.method === 'Target.detachedFromTarget') {
      // This is the session that ended, which differs from `message.sessionId`, the one that
      // carried the news.
      const gone = (message.params as { sessionId?: string } | undefined)?.sessionId;
      if (gone) this.forget(gone);
    }
  }

  private forget(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    this.sessions.delete(sessionId);
    session?.dispose();
  }

  private ended(): void {
    // Both the transport's close and `dispose` lead here; the work must happen once.
    if (this.hasEnded) return;
    this.hasEnded = true;
    // A Map allows entries to be deleted while it is being walked. Calls are rejected first, then
    // sessions detached, and `onClose` fires last, when nothing is left open.
    for (const [id, call] of this.pending) {
      this.pending.delete(id);
      call.reject(closedError(call.method));
    }
    for (const sessionId of [...this.sessions.keys()]) this.forget(sessionId);
    this.browser.dispose();
    this.closes.fire();
    this.closes.dispose();
  }

  dispose(): void {
    // Unsubscribing first keeps the transport's close event from coming back here; `ended` is then
    // called directly, with the transport already closed.
    for (const subscription of this.subscriptions) subscription.dispose();
    this.transport.dispose();
    this.ended();
  }
}

function closedError(method: string): Error {
  return new Error(`The browser closed its connection before answering ${method}.`);
}

