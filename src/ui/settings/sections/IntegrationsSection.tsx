/*
 * Draws one card per integration, each with a button that asks the host to install or register
 * something and a line for the outcome. The cards are built as plain data from the host and the
 * app's facts, then rendered by one shared component.
 */
import type { HostServices } from '../../../shared/host-services';
import type { ActionResult } from '../../../shared/records';
import { ActionResultLine, useActionResult } from '../controls/ActionResultLine';
import type { SectionProps } from './types';

/**
 * The action is a function, so nothing reaches the host until the button is pressed.
 */
interface CardProps {
  title: string;
  description: string;
  button: string;
  action: () => Promise<ActionResult>;
}

/**
 * Each card holds its own result, so one card's outcome never shows under another. The result line
 * is left out until there is text.
 */
function IntegrationCard({ title, description, button, action }: CardProps) {
  const [result, run] = useActionResult();
  return (
    <div className="settings-card">
      <div className="settings-card-text">
        <span className="settings-card-title">{title}</span>
        <span className="field-hint">{description}</span>
      </div>
      <div className="settings-card-action">
        <button type="button" className="ui-link" aria-label={`${button}: ${title}`} onClick={() => void run(action)}>
          {button}
        </button>
      </div>
      {result ? <ActionResultLine text={result} /> : null}
    </div>
  );
}

/**
 * isDefaultMd changes only the description; the "Make default" button stays in both cases.
 */
export function integrationCards(host: HostServices, isDefaultMd: boolean): CardProps[] {
  return [
    { title: 'Claude Code', description: 'Plugin adds /listen to open a plan here.', button: 'Install plugin', action: () => host.installClaudeCommand() },
    { title: 'Cursor', description: '“Open in Orlavo” on any .md tab.', button: 'Install extension', action: () => host.installCursorExtension() },
    {
      title: 'Default for .md files',
      description: isDefaultMd ? 'Orlavo is already your default.' : 'Double-click any Markdown file, including downloads.',
      button: 'Make default',
      action: () => host.makeDefaultForMarkdown(),
    },
  ];
}

/**
 * Until appInfo has arrived the app counts as not being the default. Titles double as React keys,
 * so they must stay unique.
 */
export function IntegrationsSection({ host, appInfo }: SectionProps) {
  return (
    <div className="settings-cards">
      {integrationCards(host, appInfo?.isDefaultMd === true).map((card) => (
        <IntegrationCard key={card.title} {...card} />
      ))}
    </div>
  );
}
