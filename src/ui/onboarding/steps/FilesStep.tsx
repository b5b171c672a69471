/*
 * Collects the last choices: default app, workspace folders and two optional installs. They take
 * effect at different times: workspace changes go out at once as settings patches, an install runs
 * when its link is pressed, and the default-app toggle only changes the parent's state, which is
 * acted on when the guide finishes. Install results live in slots owned by the parent.
 */
import { ActionResultLine } from '../../settings/controls/ActionResultLine';
import { ToggleRow } from '../../settings/controls/ToggleRow';
import { WorkspaceList } from '../../settings/controls/WorkspaceList';
import type { ActionSlot, StepProps } from './types';

export interface FilesStepProps extends StepProps {
  makeDefault: boolean;
  onMakeDefault: (on: boolean) => void;
  claudeInstall: ActionSlot;
  cursorInstall: ActionSlot;
}

/** The Claude Code plans folder under the user's home, or its short form until the home is known. */
export function suggestedWorkspace(home: string | undefined): string {
  // Trailing separators of either kind are cut so the join does not double them: '/home/a/' gives
  // '/home/a/.claude/plans'. An empty home counts as unknown and gives the short form.
  return home ? `${home.replace(/[\\/]+$/, '')}/.claude/plans` : '~/.claude/plans';
}

/**
 * A stored `workspaces` value that is not an array is shown as an empty list, and every edit sends
 * the whole new list, not a difference.
 */
export function FilesStep(props: FilesStepProps) {
  const { host, settings, onChange, appInfo, slots, makeDefault, onMakeDefault, claudeInstall, cursorInstall } = props;
  // Pairs each install with its own result slot, so one result does not overwrite the other. The
  // calls are wrapped in functions, so nothing is installed until the link is pressed. When drawn,
  // the slot's runner takes the name `run` and the card's own `run` becomes `action`.
  const cards = [
    { title: 'Claude Code plugin', line: 'Adds /listen to open a plan here.', slot: claudeInstall, run: () => host.installClaudeCommand() },
    { title: 'Cursor extension', line: '“Open in Orlavo” on any .md tab.', slot: cursorInstall, run: () => host.installCursorExtension() },
  ];
  return (
    <>
      <h2 className="onboarding-heading" id="onboarding-heading">
        Open your files
      </h2>
      <p className="onboarding-text">Any Markdown file can open here, whether it came from an AI agent, an email or your Downloads folder.</p>
      <ToggleRow
        title="Make Orlavo the default for .md files"
        description="Double-click a Markdown file to open it here."
        on={makeDefault}
        onChange={onMakeDefault}
      />
      <div className="onboarding-group">
        <span className="toggle-title">Add workspace folders</span>
        <p className="field-hint">Their Markdown files will be listed in the sidebar. You can add more later.</p>
        <WorkspaceList
          host={host}
          paths={Array.isArray(settings.workspaces) ? settings.workspaces : []}
          onChange={(workspaces) => onChange({ workspaces })}
          suggested={suggestedWorkspace(appInfo?.home)}
        />
      </div>
      <div className="onboarding-cards">
        {cards.map(({ title, line, slot: [text, run], run: action }) => (
          <div className="settings-card" key={title}>
            <div className="settings-card-text">
              <span className="settings-card-title">{title}</span>
              <span className="field-hint">{line}</span>
            </div>
            <div className="settings-card-action">
              <button type="button" className="ui-link" aria-label={`Install ${title}`} onClick={() => void run(action)}>
                Install
              </button>
            </div>
            {text ? <ActionResultLine text={text} /> : null}
          </div>
        ))}
      </div>
      {slots.reportsAskCard?.()}
    </>
  );
}
