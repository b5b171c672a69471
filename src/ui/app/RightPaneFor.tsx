// The right pane and whichever of the player, the script or the recordings it shows.
import { PlayerPane } from '../player/PlayerPane';
import { RecordingsPane } from '../recordings/RecordingsPane';
import { ScriptPane } from '../script/ScriptPane';
import { RightPane } from '../layout/RightPane';
import type { AppController } from './app-controller';
import type { AppState } from './app-state';
import type { viewModel } from './view-model';

export interface RightPaneForProps {
  app: AppController;
  state: AppState;
  model: ReturnType<typeof viewModel>;
}

/**
 * One pane is mounted at a time, so switching unmounts the other and drops whatever state it kept
 * itself. Any value of `rightPane` other than "player" or "script" ends at the recordings.
 */
export function RightPaneFor({ app, state, model }: RightPaneForProps) {
  const { registry, narration, host } = app;
  // Undefined when no tab is open, so file name and path are passed on as undefined and the panes
  // have to accept that.
  const { active } = model;
  // `model.also` may be undefined, and its two callbacks then do nothing. `openSettings` takes an
  // optional section name, as "Storage" shows, so it is wrapped in a function of its own: passed
  // directly, it could receive a click event as the section. Speed and the AI switch each send
  // only their own field to `changeSettings`.
  return (
    <RightPane pane={state.rightPane} onPane={app.setRightPane}>
      {state.rightPane === 'player' ? (
        <PlayerPane
          registry={registry}
          api={host}
          settings={state.settings}
          onSpeed={(speechSpeed) => app.settings.changeSettings({ speechSpeed })}
          canPlay={model.canPlay}
          hasFish={model.hasFish}
          onPlay={narration.listen}
          onSettings={() => app.settings.openSettings()}
          heading={model.heading}
          voiceLabel={model.voiceLabel}
          saved={model.saved}
          onContinue={narration.continueSaved}
          also={model.also}
          onAlsoPause={() => model.also && narration.listenTab(model.also.id)}
          onAlsoGo={() => model.also && app.tabs.activate(model.also.id)}
          onAllowanceKeep={narration.allowanceKeep}
          onAllowanceOff={narration.allowanceOff}
        />
      ) : state.rightPane === 'script' ? (
        <ScriptPane
          registry={registry}
          settings={state.settings}
          providerLabel={model.providerLabel}
          fileName={active?.name}
          onToggleAi={(aiRewrite) => app.settings.changeSettings({ aiRewrite })}
          onAllowanceKeep={narration.allowanceKeep}
          onAllowanceOff={narration.allowanceOff}
        />
      ) : (
        <RecordingsPane
          registry={registry}
          api={host}
          file={active?.path}
          fileName={active?.name}
          onPlay={(id) => void narration.playRecording(id)}
          onStorage={() => app.settings.openSettings('Storage')}
        />
      )}
    </RightPane>
  );
}
