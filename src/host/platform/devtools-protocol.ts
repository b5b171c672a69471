// The part of the DevTools protocol the Host speaks: each command's parameters and result,
// and each event's parameters. Only what the window needs is listed; the browser sends more.

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

/**
 * All fields are optional because a change may name only some of them. The protocol does not
 * accept a position or size together with a state other than `normal`, so those take two calls.
 */
export interface WindowBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

/**
 * `targetId` names the page or other target itself. Commands are addressed with the `sessionId`
 * that `Target.attachToTarget` returns for it, so the two ids are not interchangeable.
 */
export interface TargetInfo {
  targetId: string;
  type: string;
  title: string;
  url: string;
  attached: boolean;
  openerId?: string;
}

/**
 * `parentId` is absent for the top frame of a page. The part of the address after `#` comes in
 * `urlFragment`, not in `url`.
 */
export interface FrameInfo {
  id: string;
  parentId?: string;
  url: string;
  urlFragment?: string;
}

/**
 * A value in the page. Plain data can arrive in `value`; otherwise `objectId` is a handle that
 * keeps the object alive in the page until it is released or its context goes.
 */
export interface RemoteObject {
  type: string;
  subtype?: string;
  value?: unknown;
  objectId?: string;
  description?: string;
}

export interface ExceptionDetails {
  text: string;
  exception?: RemoteObject;
}

/**
 * A script that throws is still an answered command: the call resolves and the exception is in
 * `exceptionDetails`. Callers must look there, since only a protocol error rejects the promise.
 */
export interface EvaluationResult {
  result: RemoteObject;
  exceptionDetails?: ExceptionDetails;
}

/**
 * The `id` is what `Runtime.evaluate` takes as `contextId` and `Runtime.callFunctionOn` as
 * `executionContextId`. A navigation replaces contexts, so an id must not be kept past the events
 * that report it destroyed or cleared.
 */
export interface ExecutionContext {
  id: number;
  origin: string;
  name: string;
  auxData?: { frameId?: string; isDefault?: boolean; type?: string };
}

/**
 * Accepts `{}` but no named property. As parameters it lets `send` be called without an argument.
 */
type None = Record<string, never>;

/**
 * Each entry is a pair: parameters first, result second, read by position below. These are
 * compile-time types only, so a wrong entry shows up as wrong data at run time, not as an error
 * from the client. `Page.navigate` can succeed as a command and still report a failed load in
 * `errorText`.
 */
export interface Commands {
  'Browser.getVersion': [None, { product: string; userAgent: string }];
  'Browser.close': [None, None];
  'Browser.getWindowForTarget': [{ targetId?: string }, { windowId: number; bounds: WindowBounds }];
  'Browser.getWindowBounds': [{ windowId: number }, { bounds: WindowBounds }];
  'Browser.setWindowBounds': [{ windowId: number; bounds: WindowBounds }, None];
  'Target.setDiscoverTargets': [{ discover: boolean }, None];
  'Target.getTargets': [None, { targetInfos: TargetInfo[] }];
  'Target.attachToTarget': [{ targetId: string; flatten: boolean }, { sessionId: string }];
  'Target.closeTarget': [{ targetId: string }, { success?: boolean }];
  'Inspector.enable': [None, None];
  'Page.enable': [None, None];
  'Page.getFrameTree': [None, { frameTree: { frame: FrameInfo } }];
  'Page.navigate': [{ url: string }, { frameId: string; errorText?: string }];
  'Page.reload': [None, None];
  'Page.bringToFront': [None, None];
  'Page.close': [None, None];
  'Page.addScriptToEvaluateOnNewDocument': [{ source: string }, { identifier: string }];
  'Page.handleJavaScriptDialog': [{ accept: boolean }, None];
  'Runtime.enable': [None, None];
  'Runtime.addBinding': [{ name: string }, None];
  'Runtime.evaluate': [
    { expression: string; contextId?: number; returnByValue?: boolean; awaitPromise?: boolean; userGesture?: boolean },
    EvaluationResult,
  ];
  'Runtime.callFunctionOn': [
    {
      /**
       * The function needs a place to run: either a context, or an object, which then becomes its
       * `this`. Arguments are typed here as plain values, so handles cannot be passed that way.
       */
      functionDeclaration: string; executionContextId?: number; objectId?: string; arguments?: Array<{ value: unknown }>;
      returnByValue?: boolean; awaitPromise?: boolean;
    },
    EvaluationResult,
  ];
  'Runtime.releaseObject': [{ objectId: string }, None];
  'DOM.getFileInfo': [{ objectId: string }, { path: string }];
  'DOM.setFileInputFiles': [{ files: string[]; objectId: string }, None];
  'Fetch.enable': [{ patterns: Array<{ urlPattern: string; requestStage?: 'Request' | 'Response' }> }, None];
  'Fetch.continueRequest': [{ requestId: string }, None];
  'Fetch.fulfillRequest': [{ requestId: string; responseCode: number; responseHeaders?: Array<{ name: string; value: string }>; body?: string }, None];
  'Emulation.setEmulatedMedia': [{ media?: string; features?: Array<{ name: string; value: string }> }, None];
  'Emulation.setDeviceMetricsOverride': [{ width: number; height: number; deviceScaleFactor: number; mobile: boolean; scale?: number }, None];
  'Emulation.clearDeviceMetricsOverride': [None, None];
  'Input.dispatchKeyEvent': [{ type: 'keyDown' | 'keyUp' | 'rawKeyDown' | 'char'; commands?: string[] }, None];
}

/**
 * Payloads by event name, which give `on` and `once` the type of their listener's argument. An
 * event the browser sends without parameters reaches listeners as `{}`.
 */
export interface Events {
  'Target.targetCreated': { targetInfo: TargetInfo };
  'Target.targetInfoChanged': { targetInfo: TargetInfo };
  'Target.targetDestroyed': { targetId: string };
  'Target.targetCrashed': { targetId: string; status: string; errorCode: number };
  'Target.detachedFromTarget': { sessionId: string; targetId?: string };
  'Page.frameNavigated': { frame: FrameInfo };
  'Page.domContentEventFired': { timestamp: number };
  'Page.navigatedWithinDocument': { frameId: string; url: string };
  'Page.frameStartedNavigating': { frameId: string; url: string };
  'Page.frameRequestedNavigation': { frameId: string; url: string };
  'Page.javascriptDialogOpening': { url: string; message: string; type: 'alert' | 'confirm' | 'prompt' | 'beforeunload' };
  'Runtime.bindingCalled': { name: string; payload: string; executionContextId: number };
  'Runtime.executionContextCreated': { context: ExecutionContext };
  'Runtime.executionContextDestroyed': { executionContextId: number };
  'Runtime.executionContextsCleared': None;
  'Fetch.requestPaused': { requestId: string; request: { url: string; method: string }; frameId: string; resourceType: string };
}

export type CommandName = keyof Commands;
/**
 * Index 0 is the parameters and 1 the result: for `Target.attachToTarget` they give `{ targetId,
 * flatten }` and `{ sessionId }`.
 */
export type CommandParams<M extends CommandName> = Commands[M][0];
export type CommandResult<M extends CommandName> = Commands[M][1];
export type EventName = keyof Events;
