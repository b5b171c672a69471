// The first-run guide over the whole window: appearance, the voice, an optional AI helper and
// how files reach the program. Each choice is written at once; a step's check blocks
// "Continue" with a message saying what is missing.
import { useEffect, useRef, useState } from 'react';
import type { HostServices } from '../../shared/host-services';
import type { Settings } from '../../shared/settings';
import { useActionResult } from '../settings/controls/ActionResultLine';
import { useAppInfo, useSecrets } from '../settings/settings-data';
import { testedHelper } from '../settings/sections/AiSection';
import type { SettingsSlots } from '../settings/slots';
import { useModalFocus } from '../settings/use-modal-focus';
import { STEP_NAMES, stepCheck, type Step } from './step-check';
import { AiHelperStep } from './steps/AiHelperStep';
import { FilesStep } from './steps/FilesStep';
import type { StepProps } from './steps/types';
import { VoiceStep } from './steps/VoiceStep';
import { WelcomeStep } from './steps/WelcomeStep';
import '../settings/controls/controls.css';
import '../settings/settings.css';
import './onboarding.css';

/**
 * Settings stay with the caller: a step sends a patch through `onChange`, and the screen sees the
 * result only once it comes back as a new `settings` prop.
 */
export interface OnboardingScreenProps {
  host: HostServices;
  settings: Settings;
  onChange: (patch: Partial<Settings>) => void;
  /** Onboarding is over; the flag asks for the welcome document. */
  onDone: (openSample: boolean) => void;
  slots?: SettingsSlots;
}

/**
 * Typed as a full record over `Step`, so a step added to that union fails to compile until it has
 * a label here.
 */
const MAIN_LABEL: Record<Step, string> = { 1: 'Get started', 2: 'Continue', 3: 'Continue', 4: 'Open a sample document' };

/**
 * Holds everything that must outlast a single step. Only the current step's component is mounted,
 * so state kept inside a step would be lost on Back or Continue; the action results, the key
 * status and the default-app choice therefore live here and are handed down as props.
 */
export function OnboardingScreen({ host, settings, onChange, onDone, slots = {} }: OnboardingScreenProps) {
  const screen = useRef<HTMLDivElement>(null);
  const [step, setStep] = useState<Step>(1);
  const [message, setMessage] = useState('');
  // Shared by the check and the steps: `setSecrets` goes down as `onSecrets`, so a status passed
  // up by a step is what the next check reads.
  const [secrets, setSecrets] = useSecrets(host);
  const appInfo = useAppInfo(host);
  // Reported upwards by the AI helper step, because the check that needs it runs out here. It
  // starts false, so a Cursor login blocks step 3 until the step says it is ready.
  const [cursorReady, setCursorReady] = useState(false);
  // Only a wish until the end: the toggle on the last step changes this value, and `finish` acts
  // on it.
  const [makeDefault, setMakeDefault] = useState(true);
  // Disables the main button while `finish` waits for the host, so a second press cannot call
  // `onDone` again. It is not set back, since the guide ends there.
  const [finishing, setFinishing] = useState(false);
  const sample = useActionResult();
  const test = useActionResult(testedHelper(settings));
  const claudeInstall = useActionResult();
  const cursorInstall = useActionResult();
  useModalFocus(screen);

  const check = () => stepCheck(step, { settings, secrets, cursorReady });
  // A shown message goes once the check passes; one that still applies stays as it is.
  const { voiceEngine, fishVoiceId, fishModel, llmProvider, llmModel, llmBaseUrl, anthropicAuth, cursorAuth } = settings;
  // Only ever clears a message; setting one is left to `next`, so nobody is warned before pressing
  // the button. With "Enter the model name." showing, typing a model makes `stepCheck` return ""
  // and the message goes. The settings are listed field by field so that an unrelated change, such
  // as the theme, does not rerun this. A field newly read by the check has to join both `watched`
  // and the dependency list.
  useEffect(() => {
    const watched = { voiceEngine, fishVoiceId, fishModel, llmProvider, llmModel, llmBaseUrl, anthropicAuth, cursorAuth };
    setMessage((shown) => (shown && stepCheck(step, { settings: watched, secrets, cursorReady }) === '' ? '' : shown));
  }, [step, secrets, cursorReady, voiceEngine, fishVoiceId, fishModel, llmProvider, llmModel, llmBaseUrl, anthropicAuth, cursorAuth]);

  // The message belongs to the step being left, so it is dropped first. The content element is the
  // same one for every step and would keep its scroll offset, hence the jump to the top; the
  // optional call allows for a DOM without `scrollTo`. Callers keep `next` in range: Back is drawn
  // only above step 1, and step 4 finishes instead of advancing.
  const go = (next: Step) => {
    setMessage('');
    setStep(next);
    screen.current?.querySelector<HTMLElement>('.onboarding-content')?.scrollTo?.({ top: 0 });
  };

  const finish = async () => {
    setFinishing(true);
    // Its result and any failure are not shown: finishing completes either way.
    if (makeDefault) await host.makeDefaultForMarkdown().catch(() => undefined);
    onDone(true);
  };

  // The check runs against the settings of the current render. Step 4 has nothing to check, so it
  // goes straight to `finish`; the cast holds because only 1 to 3 reach the addition, giving 2 to
  // 4.
  const next = () => {
    const block = check();
    if (block) {
      setMessage(block);
      return;
    }
    if (step === 4) void finish();
    else go((step + 1) as Step);
  };

  // Goes to step 4 without running the check, because the patch has not yet come back in
  // `settings` and a half-configured provider would still block. Writing 'none' also means that
  // going Back and pressing Continue passes.
  const skip = () => {
    setMessage('');
    onChange({ llmProvider: 'none', aiRewrite: false });
    go(4);
  };

  const props: StepProps = { host, settings, onChange, secrets, onSecrets: setSecrets, appInfo, slots };
  return (
    <div className="onboarding" role="dialog" aria-modal="true" aria-labelledby="onboarding-heading" ref={screen} tabIndex={-1}>
      <aside className="onboarding-side">
        <div className="onboarding-brand">
          <span className="onboarding-mark" aria-hidden="true">
            O
          </span>
          <span className="onboarding-name">Orlavo</span>
        </div>
        <p className="onboarding-tagline">Markdown you can read, and listen to.</p>
        <ol className="onboarding-steps" aria-label="Steps">
          {STEP_NAMES.map((name, index) => (
            <li key={name} className={index + 1 === step ? 'is-current' : index + 1 < step ? 'is-done' : undefined} aria-current={index + 1 === step ? 'step' : undefined}>
              <span className="onboarding-step-number">{index + 1}</span>
              {name}
            </li>
          ))}
        </ol>
      </aside>
      <main className="onboarding-main">
        <div className="onboarding-content">
          {step === 1 ? <WelcomeStep {...props} /> : null}
          {step === 2 ? <VoiceStep {...props} sample={sample} /> : null}
          {step === 3 ? <AiHelperStep {...props} test={test} onCursorReady={setCursorReady} onProviderPicked={() => setMessage('')} /> : null}
          {step === 4 ? (
            <FilesStep
              {...props}
              makeDefault={makeDefault}
              onMakeDefault={setMakeDefault}
              claudeInstall={claudeInstall}
              cursorInstall={cursorInstall}
            />
          ) : null}
        </div>
        <footer className="onboarding-footer">
          {message ? (
            <p className="onboarding-message" role="alert">
              {message}
            </p>
          ) : null}
          <div className="onboarding-nav">
            {step > 1 ? (
              <button type="button" className="ui-button" onClick={() => go((step - 1) as Step)}>
                Back
              </button>
            ) : null}
            <span className="onboarding-nav-gap" />
            {step === 3 ? (
              <button type="button" className="ui-button is-quiet" onClick={skip}>
                Skip for now
              </button>
            ) : null}
            <button type="button" className="ui-button is-primary" onClick={next} disabled={finishing} data-autofocus>
              {MAIN_LABEL[step]}
            </button>
          </div>
        </footer>
      </main>
    </div>
  );
}
