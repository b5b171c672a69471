// The seams every Host service is built on. Start-up wires the real ones; tests pass their own.
import type { EventName, HostEvents } from '../shared/host-services';
import type { Settings } from '../shared/settings';

export interface FileFilter {
  name: string;
  /** Extensions without the dot; "*" means every file. */
  extensions: string[];
}

export interface Dialogs {
  openFile(options: { title?: string; startFolder?: string; filters: FileFilter[] }): Promise<string | undefined>;
  chooseFolder(options?: { title?: string }): Promise<string | undefined>;
  saveFile(options: { title?: string; suggestedPath: string; filters: FileFilter[] }): Promise<string | undefined>;
}

/** Pushes an event to whatever window exists; drops it when there is none. */
export interface EventSink {
  send<E extends EventName>(event: E, payload: HostEvents[E]): void;
}

export interface SettingsSource {
  get(): Settings;
}

export interface SecretSource {
  /** The stored secret, or undefined when none is stored or it cannot be read. Never logged. */
  read(name: 'fish' | 'llm' | 'cursor'): Promise<string | undefined>;
}
