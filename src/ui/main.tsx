// The View's entry: connects to the Host and renders the root screen.
import { createRoot } from 'react-dom/client';
import { connectHost } from '../shared/host-client';
import { AppRoot } from './app/AppRoot';
import { markSystem } from './app/system-fonts';

markSystem();

const root = createRoot(document.getElementById('root')!);
try {
  root.render(<AppRoot host={connectHost()} />);
} catch (error) {
  root.render(<p className="app-start-error">{error instanceof Error ? error.message : String(error)}</p>);
}
