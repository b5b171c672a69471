// One region of the window (side bar, document, right pane, overlays) that fails on its own:
// a render error there shows a small reload prompt in its place and is reported, while the
// other regions keep working.
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

/** The window's regions; 'window' holds them all, for a failure outside any one of them. */
export type WindowRegion = 'window' | 'menu' | 'sidebar' | 'document' | 'pane' | 'overlays';

export interface RegionBoundaryProps {
  region: WindowRegion;
  /** Told of every render error caught here. */
  onError: (error: unknown, componentStack: string) => void;
  children: ReactNode;
}

interface RegionBoundaryState {
  failed: boolean;
  /** Raised by Reload, so the region's screens are mounted afresh. */
  generation: number;
}

export class RegionBoundary extends Component<RegionBoundaryProps, RegionBoundaryState> {
  override state: RegionBoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<RegionBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      this.props.onError(error, info.componentStack ?? '');
    } catch {
      // Reporting must never become a failure of its own.
    }
  }

  private readonly reload = () => {
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  override render(): ReactNode {
    const { region, children } = this.props;
    if (!this.state.failed) return <Fragment key={this.state.generation}>{children}</Fragment>;
    return (
      <div className={`region-failed is-${region}`} role="alert" data-region={region}>
        <span>Something went wrong here</span>
        <span aria-hidden="true"> — </span>
        <button type="button" className="region-failed-reload" onClick={this.reload}>
          Reload
        </button>
      </div>
    );
  }
}
