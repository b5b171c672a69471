// How the chosen AI helper connects, as both the settings window and the first-run guide show it:
// Anthropic's key-or-Claude-Code panel, an OpenAI-compatible key, or the Cursor panel the root
// hands in. Other providers need nothing here.
import type { SectionProps } from '../sections/types';
import type { CursorPanelProps } from '../slots';
import { AnthropicConnectPanel } from './AnthropicConnectPanel';
import { KeyField } from './KeyField';

export interface ProviderConnectProps extends SectionProps {
  variant: CursorPanelProps['variant'];
  /** The label of the OpenAI-compatible key. */
  keyLabel: string;
  onCursorReady?: (ready: boolean) => void;
}

export function ProviderConnect(props: ProviderConnectProps) {
  const { host, settings, onChange, secrets, onSecrets, appInfo, slots, variant, keyLabel, onCursorReady } = props;
  switch (settings.llmProvider) {
    case 'anthropic':
      return (
        <AnthropicConnectPanel
          host={host}
          auth={settings.anthropicAuth}
          onAuth={(anthropicAuth) => onChange({ anthropicAuth })}
          status={secrets}
          onStatus={onSecrets}
        />
      );
    case 'openai':
      return <KeyField host={host} name="llm" label={keyLabel} status={secrets} onStatus={onSecrets} />;
    case 'cursor':
      return (
        <>
          {slots.cursorPanel?.({
            variant,
            model: settings.llmModel,
            onModel: (llmModel) => onChange({ llmModel }),
            auth: settings.cursorAuth,
            onAuth: (cursorAuth) => onChange({ cursorAuth }),
            secrets,
            onSecrets,
            platform: appInfo?.platform,
            onReady: onCursorReady,
          })}
        </>
      );
    default:
      return null;
  }
}
