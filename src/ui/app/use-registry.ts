// The engine registry AppRoot works with: the one handed in (its owner releases it), or one of
// its own, released when AppRoot goes away for good.
import { useEffect, useRef, useState } from 'react';
import { HtmlAudioOutput } from '../../narration/browser/audio-output';
import { EngineRegistry } from '../../narration/engine-registry';
import type { HostServices } from '../../shared/host-services';
import { timeout, type Disposable } from '../../shared/lifecycle';

export function useRegistry(host: HostServices, given: EngineRegistry | undefined): EngineRegistry {
  const [owned] = useState(() => (given ? undefined : new EngineRegistry({ api: host, makeAudio: () => new HtmlAudioOutput() })));
  const release = useRef<Disposable | undefined>(undefined);
  useEffect(() => {
    if (!owned) return undefined;
    // A remount right after the unmount (React's strict mode does both at once) keeps it.
    release.current?.dispose();
    release.current = undefined;
    return () => {
      release.current = timeout(0, () => owned.dispose());
    };
  }, [owned]);
  return given ?? owned!;
}
