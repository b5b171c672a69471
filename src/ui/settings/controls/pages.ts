// Outside pages the settings screens open, and the Claude Code install command.
export const FISH_KEYS_PAGE = 'https://fish.audio/app/api-keys/';
export const FISH_VOICES_PAGE = 'https://fish.audio/discovery/';
/** A Fish Audio voice page's address; its last path part is the voice ID. */
export const FISH_VOICE_PAGE_FORM = 'https://fish.audio/m/';
export const ANTHROPIC_KEYS_PAGE = 'https://console.anthropic.com/settings/keys';
export const CLAUDE_CODE_PAGE = 'https://www.anthropic.com/claude-code';
export const CLAUDE_INSTALL_COMMAND = 'curl -fsSL https://claude.ai/install.sh | bash';
export const CURSOR_SITE_PAGE = 'https://cursor.com/';
export const CURSOR_KEYS_PAGE = 'https://cursor.com/dashboard?tab=integrations';
