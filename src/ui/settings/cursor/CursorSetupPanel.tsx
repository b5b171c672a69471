// Cursor's command-line agent as AI helper in a few clicks: install it, sign in in the browser,
// pick a model and test, or store a Cursor API key instead. One body per view, under a head
// with a status pill and a four-step strip.
import type { ReactNode } from 'react';
import type { CursorPanelProps } from '../slots';
import { ModelBody, KeyBody, ReadyBody, type ChosenBodyProps } from './ReadyBodies';
import { FailedBody, InstallingBody, NotSetBody, SignInBody, WaitingBody, WindowsBody } from './SetupBodies';
import { PILLS, showsSteps, stepMarks, type CursorView } from './setup-state';
import { useCursorSetup, type CheckStore, type CursorHost } from './use-cursor-setup';
import './cursor-setup.css';

export interface CursorSetupPanelProps extends CursorPanelProps {
  /**
   * This one host serves both the hook's calls and the bodies' own controls, since it is passed to
   * `useCursorSetup` and to the body.
   */
  host: CursorHost;
  /**
   * Falls back to `Date.now` in the hook, where it times installs, tests, the sign-in limit and
   * the daily version check.
   */
  now?: () => number;
  store?: CheckStore;
}

/**
 * The key type takes in each view except 'loading', so a view added to `CursorView` without a body
 * here fails type checking. Bodies that need only `BodyProps` fit too, because `ChosenBodyProps`
 * contains those fields.
 */
const BODIES: Record<Exclude<CursorView, 'loading'>, (props: ChosenBodyProps) => ReactNode> = {
  notset: NotSetBody,
  installing: InstallingBody,
  failed: FailedBody,
  signin: SignInBody,
  waiting: WaitingBody,
  model: ModelBody,
  ready: ReadyBody,
  windows: WindowsBody,
  key: KeyBody,
};

export function CursorSetupPanel(props: CursorSetupPanelProps) {
  // The hook runs here and not in the bodies, since a body unmounts when the view changes.
  // Polling, progress and test results would be lost with it.
  const setup = useCursorSetup(props);
  const { view } = setup;
  const pill = PILLS[view];
  // While the first status is awaited there is no body, and `showsSteps` is false as well, so the
  // head with its "Checking…" pill stands alone.
  const Body = view === 'loading' ? undefined : BODIES[view];
  return (
    <section className="cursor-panel" aria-label="Cursor’s free helper" data-view={view}>
      <div className="cursor-head">
        <svg className="cursor-icon" viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
          <path d="M3.5 4.75 6.75 8 3.5 11.25M8.5 11.25h4" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
        <strong className="cursor-title">Cursor’s free helper</strong>
        <span className={`cursor-pill is-${pill.tone}`} role="status">{pill.text}</span>
      </div>
      {showsSteps(view) ? <StepStrip view={view} testPassed={setup.test?.ok === true} /> : null}
      {Body ? (
        <div className="cursor-body">
          <Body
            host={props.host}
            setup={setup}
            onAuth={props.onAuth}
            model={props.model}
            variant={props.variant}
            secrets={props.secrets}
            onSecrets={props.onSecrets}
            platform={props.platform}
          />
        </div>
      ) : null}
    </section>
  );
}

/**
 * A passed test changes the strip in the ready view only: `stepMarks` then turns step 4 from
 * current to done, and no item carries `aria-current` any more.
 */
function StepStrip({ view, testPassed }: { view: CursorView; testPassed: boolean }) {
  return (
    <ol className="cursor-steps" aria-label="Setup steps">
      {stepMarks(view, testPassed).map((step) => (
        <li key={step.label} className={`cursor-step is-${step.mark}`} aria-current={step.mark === 'current' ? 'step' : undefined}>
          <span className="cursor-step-mark" aria-hidden="true">{step.text}</span>
          <span>{step.label}</span>
        </li>
      ))}
    </ol>
  );
}
