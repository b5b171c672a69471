// What opens over the window: quick open, the settings window, onboarding, the crash prompt,
// the drop target and the toast. It also owns the settings slots those screens share.
import { useMemo } from 'react';
import { DropOverlay } from '../layout/DropOverlay';
import { OnboardingScreen } from '../onboarding/OnboardingScreen';
import { CrashPrompt } from '../reports/CrashPrompt';
import { PrivacySection } from '../reports/PrivacySection';
import { ReportsAskCard } from '../reports/ReportsAskCard';
import type { ReportsStore } from '../reports/reports-store';
import { useCrashPrompt, useSentNotice } from '../reports/use-crash-reports';
import { CursorSetupPanel } from '../settings/cursor/CursorSetupPanel';
import { SettingsWindow } from '../settings/SettingsWindow';
import type { SettingsSlots } from '../settings/slots';
import { UpdatesSection } from '../updates/UpdatesSection';
import type { UpdateSource } from '../updates/update-source';
import type { AppController } from './app-controller';
import type { AppState } from './app-state';
import { ToastView } from './Toast';
import { QuickOpenFor, type useWorkspaceInputs } from './workspace-screens';

export const REPORT_SENT_TOAST = 'Thanks. A crash report was sent.';

export interface WindowOverlaysProps {
  app: AppController;
  state: AppState;
  inputs: ReturnType<typeof useWorkspaceInputs>;
  platform: string;
  reports: ReportsStore;
  updates: UpdateSource;
  speaking: boolean;
}

/**
 * Each overlay has its own condition, so several can be open together. All but the toast view are
 * mounted only while needed and start afresh the next time.
 */
export function WindowOverlays({ app, state, inputs, platform, reports, updates, speaking }: WindowOverlaysProps) {
  const { registry, host } = app;
  // The settings window and onboarding receive this same set, so both draw these parts from the
  // same stores. The memo keeps the functions identical between narration ticks. `speaking` is a
  // dependency because the updates slot captures it. Props from the calling screen are spread last
  // and win over the ones given here.
  const slots = useMemo<SettingsSlots>(() => ({
    cursorPanel: (props) => <CursorSetupPanel host={host} {...props} />,
    privacy: () => <PrivacySection host={host} store={reports} />,
    reportsAskCard: () => <ReportsAskCard host={host} store={reports} />,
    updates: (props) => <UpdatesSection source={updates} host={host} speaking={speaking} {...props} />,
  }), [host, reports, updates, speaking]);
  // The hook is told about onboarding, a narrating tab and open settings, and decides from them
  // whether `pending` is set. An `onboardingDone` that was never stored counts as not done.
  const prompt = useCrashPrompt(reports, {
    onboardingDone: state.settings.onboardingDone === true,
    playing: registry.playingTabId() !== undefined,
    settingsOpen: state.settingsOpen,
  });
  useSentNotice(reports, () => app.toasts.showToast(REPORT_SENT_TOAST, { label: 'See what’s sent', run: () => app.settings.openSettings('Privacy') }));
  // Onboarding shows for anything but true, so a missing setting brings it up just as false does.
  // `ToastView` is drawn even without a toast, which keeps its live region in the page. The crash
  // prompt hands its new state back to the store through `reports.take`, so the privacy section,
  // which reads the same store, can follow it.
  return (
    <>
      {state.quickOpen ? <QuickOpenFor app={app} state={state} inputs={inputs} platform={platform} /> : null}
      {state.settingsOpen ? (
        <SettingsWindow
          host={host}
          settings={state.settings}
          initialTab={state.settingsSection}
          onChange={app.settings.changeSettings}
          onClose={app.settings.closeSettings}
          slots={slots}
        />
      ) : null}
      {state.settings.onboardingDone !== true ? (
        <OnboardingScreen host={host} settings={state.settings} onChange={app.settings.changeSettings} onDone={app.finishOnboarding} slots={slots} />
      ) : null}
      {prompt.pending ? (
        <CrashPrompt host={host} pending={prompt.pending} onToast={(text) => app.toasts.showToast(text)} onState={reports.take} onClose={prompt.close} />
      ) : null}
      {state.dropOver ? <DropOverlay /> : null}
      <ToastView toast={state.toast} onAction={app.toasts.runToastAction} />
    </>
  );
}
