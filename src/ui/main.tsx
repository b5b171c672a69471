// The View's entry: connects to the Host and renders the root screen.
import { createRoot } from 'react-dom/client';
import { connectHost } from '../shared/host-client';
import { FirstView } from './first-view/FirstView';

const root = createRoot(document.getElementById('root')!);
try {
  root.render(<FirstView host={connectHost()} />);
} catch (error) {
  root.render(<p className="first-view-error">{error instanceof Error ? error.message : String(error)}</p>);
}
