// A first screen that shows the window, the bridge and every open route working: it takes
// the pending opens, lists the paths it was given and adds later opens as they arrive.
import { useEffect, useState, type DragEvent } from 'react';
import { hostMessage, type HostServices } from '../../shared/host-services';
import './first-view.css';

export function FirstView({ host }: { host: HostServices }) {
  const [paths, setPaths] = useState<string[]>([]);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    // Subscribe before taking, so that nothing sent in between is lost; keep arrival order.
    let taken = false;
    const early: string[] = [];
    const off = host.on('file', (event) => {
      if (event.type !== 'open') return;
      if (taken) setPaths((list) => [...list, event.path]);
      else early.push(event.path);
    });
    host.takePendingOpens().then(
      (pending) => {
        taken = true;
        setPaths((list) => [...list, ...pending, ...early]);
        setReady(true);
      },
      (failure) => setError(hostMessage(failure)),
    );
    return off;
  }, [host]);

  const dropped = async (event: DragEvent) => {
    event.preventDefault();
    for (const file of Array.from(event.dataTransfer.files)) {
      const path = await host.pathForFile(file);
      if (path) setPaths((list) => [...list, path]);
    }
  };

  return (
    <main className="first-view" onDragOver={(event) => event.preventDefault()} onDrop={dropped}>
      <h1>Orlavo</h1>
      {error ? <p className="first-view-error" role="alert">{error}</p> : null}
      {ready && paths.length === 0 ? (
        <p className="first-view-hint">No documents yet. Start Orlavo with a Markdown file, or drop one here.</p>
      ) : null}
      <ol className="first-view-paths" data-testid="opened-paths" data-ready={ready ? 'true' : 'false'}>
        {paths.map((path, index) => <li key={index}>{path}</li>)}
      </ol>
    </main>
  );
}
