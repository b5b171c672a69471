// The script that runs in every document of the window before the page's own scripts: the
// View's first document loads it as its first script file (the window starts on the View, so
// the page loads while the Host is still connecting), and the Host places it in every later
// document. It gives the View exactly one object, `orlavoHost`, whose only way out is the
// binding that reaches the Host's registry, and enforces the window's rules for links and
// popups. Messages wait in the page until the Host has added the binding and said so.
// It is serialised with Function.prototype.toString, so it must stay self-contained.

export const BINDING = '__orlavoBridge';
export const FILES_GLOBAL = '__orlavoFiles';
export const DISPATCH_GLOBAL = '__orlavoDispatch';
export const REPLY_GLOBAL = '__orlavoReply';
/** Answers a call with the bytes of the file the Host put into a file input. */
export const FILE_REPLY_GLOBAL = '__orlavoReplyFile';
/** What the Host calls once the binding is in place, for a document that began before it. */
export const BOUND_GLOBAL = '__orlavoBound';
/** The file the View's page loads the script from. */
export const PAGE_SCRIPT_FILE = 'bridge.js';

/**
 * What crosses the binding, as JSON text: a message, and the number of the call when the page
 * waits for an answer (which the Host hands to the reply function in the same document).
 */
export interface BindingCall {
  call?: number;
  message: PageMessage;
}

/** Messages the page sends through the binding. */
export type PageMessage =
  | { kind: 'request'; name: unknown; args: unknown }
  | { kind: 'pathForFile'; id: number }
  | { kind: 'document' }
  | { kind: 'resized' };

function installPageBridge(
  binding: string, filesName: string, dispatchName: string, replyName: string, boundName: string, fileReplyName: string,
): void {
  const g = globalThis as unknown as Record<string, unknown> & Window;
  if (g.orlavoHost) return;

  // The binding is taken off the page once found, so that only this script can use it.
  let bound: ((text: string) => void) | undefined;
  const early: string[] = [];
  const takeBinding = () => {
    const found = g[binding];
    if (bound || typeof found !== 'function') return;
    bound = found as (text: string) => void;
    try { delete g[binding]; } catch { /* not deletable: still only reaches the registry */ }
    for (const text of early.splice(0)) bound(text);
  };
  takeBinding();
  Object.defineProperty(g, boundName, { value: takeBinding });
  const send = (text: string) => { if (bound) bound(text); else early.push(text); };

  const waiting = new Map<number, (value: unknown) => void>();
  let lastCall = 0;
  Object.defineProperty(g, replyName, {
    value: (id: number, value: unknown) => {
      const settle = waiting.get(id);
      waiting.delete(id);
      settle?.(value);
    },
  });
  // Bytes come as a file the Host chose, read off the main thread; whether they were taken
  // decides if the Host sends them again as text. The call stays open until one arrives.
  Object.defineProperty(g, fileReplyName, {
    value: async (id: number, input: unknown): Promise<boolean> => {
      const file = input instanceof HTMLInputElement ? input.files?.[0] : undefined;
      if (!file || !waiting.has(id)) return false;
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await file.arrayBuffer());
      } catch {
        return false;
      }
      const settle = waiting.get(id);
      waiting.delete(id);
      settle?.({ ok: true, value: bytes });
      return settle !== undefined;
    },
  });
  const call = (message: unknown): Promise<unknown> => new Promise((resolve) => {
    const id = ++lastCall;
    waiting.set(id, resolve);
    send(JSON.stringify({ call: id, message }));
  });
  const post = (message: unknown): void => send(JSON.stringify({ message }));

  const listeners = new Set<(event: string, payload: unknown) => void>();
  const files = new Map<number, File>();
  let nextFile = 0;
  Object.defineProperty(g, filesName, { value: files });
  Object.defineProperty(g, dispatchName, {
    value: (batch: Array<[string, unknown]>) => {
      for (const [event, payload] of batch) {
        for (const listener of Array.from(listeners)) {
          try { listener(event, payload); } catch (error) { setTimeout(() => { throw error; }); }
        }
      }
    },
  });

  const host = Object.freeze({
    invoke: (name: string, args: unknown[]) => {
      // JSON has no undefined: an absent trailing argument must not arrive as null.
      const list = Array.isArray(args) ? args.slice() : args;
      while (Array.isArray(list) && list.length && list[list.length - 1] === undefined) list.pop();
      return call({ kind: 'request', name, args: list });
    },
    subscribe: (listener: (event: string, payload: unknown) => void) => {
      listeners.add(listener);
      return () => { listeners.delete(listener); };
    },
    pathForFile: (file: unknown) => {
      if (!(file instanceof File)) return Promise.resolve('');
      const id = ++nextFile;
      files.set(id, file);
      return (call({ kind: 'pathForFile', id }) as Promise<string>).finally(() => files.delete(id));
    },
  });
  Object.defineProperty(g, 'orlavoHost', { value: host, enumerable: true });

  // No popups: the address goes to the external-link opener instead.
  const handOut = (address: unknown) => {
    try {
      void host.invoke('openExternal', [new URL(String(address), location.href).href]);
    } catch { /* not an address */ }
  };
  g.open = ((address?: string | URL) => {
    if (address !== undefined && String(address) !== '') handOut(address);
    return null;
  }) as typeof window.open;

  // A link the View leaves alone and that leads out of the program's files goes to the
  // opener; browsers would otherwise start their own handler for schemes like mailto. One to
  // a local file goes nowhere: the window shows the View and nothing else.
  addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const target = event.target as Element | null;
    const link = target && typeof target.closest === 'function' ? target.closest('a[href]') : null;
    const href = link && typeof (link as HTMLAnchorElement).href === 'string' ? (link as HTMLAnchorElement).href : '';
    if (!href || href.startsWith('javascript:')) return;
    event.preventDefault();
    if (!href.startsWith('file:')) handOut(href);
  });

  // Leaving the page for another local file is stopped wherever it starts (a script, a form);
  // moving within the page and reloading it stay allowed.
  const here = () => location.href.split('#')[0];
  const nav = (g as unknown as { navigation?: EventTarget }).navigation;
  nav?.addEventListener('navigate', (event) => {
    const e = event as Event & { destination?: { url?: string }; cancelable: boolean };
    const url = String(e.destination?.url ?? '');
    if (e.cancelable && url.startsWith('file:') && url.split('#')[0] !== here()) e.preventDefault();
  });

  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  addEventListener('resize', () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => post({ kind: 'resized' }), 150);
  });

  post({ kind: 'document' });
}

export const PAGE_SCRIPT =
  `(${installPageBridge.toString()})(${[BINDING, FILES_GLOBAL, DISPATCH_GLOBAL, REPLY_GLOBAL, BOUND_GLOBAL, FILE_REPLY_GLOBAL].map((name) => JSON.stringify(name)).join(', ')});`;
