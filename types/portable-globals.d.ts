// What both the window and Node offer. The pure layers are checked against only these, so
// they can use a timer or decode Base64 but never reach for the DOM or Node itself.
declare type PortableTimer = { readonly __portableTimer: never };
declare function setTimeout(callback: () => void, ms?: number): PortableTimer;
declare function clearTimeout(handle: PortableTimer | undefined): void;
declare function setInterval(callback: () => void, ms?: number): PortableTimer;
declare function clearInterval(handle: PortableTimer | undefined): void;
declare function atob(data: string): string;
