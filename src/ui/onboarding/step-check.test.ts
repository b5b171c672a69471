/*
 * Table test for `stepCheck`: each row names a step, a few settings, the stored keys and the exact
 * message expected, with "" meaning the step may be left. The rows lay their settings over
 * `defaultSettings()` and their keys over a status with none stored, so a row lists only what
 * matters to it. Messages are compared in full, so rewording one in the check means changing its
 * row too.
 */
import { describe, expect, it } from 'vitest';
import type { SecretStatus } from '../../shared/records';
import { defaultSettings, type Settings } from '../../shared/settings';
import { stepCheck, type Step } from './step-check';

/**
 * Starts with no key stored and switches on the ones a row names. The check reads only `has`; the
 * other two fields are there to satisfy the type.
 */
const keys = (has: Partial<SecretStatus['has']>): SecretStatus => ({
  backend: 'libsecret',
  secure: true,
  has: { fish: false, llm: false, cursor: false, ...has },
});

/**
 * The underscore is needed because `case` is a reserved word. `cursorReady` comes last with a
 * default, so only the row that needs it true has to pass it.
 */
const case_ = (step: Step, settings: Partial<Settings>, has: Partial<SecretStatus['has']>, expected: string, cursorReady = false) => ({
  step, settings, has, expected, cursorReady,
});

describe('step checks', () => {
  // The row with a Fish key and no other override expects "", so it also relies on the default
  // voice ID and model not being blank. The 'mystery' row shows that a provider without a card is
  // still asked for a model.
  it.each([
    case_(1, { voiceEngine: 'fish' }, {}, ''),
    case_(2, { voiceEngine: 'system', fishVoiceId: '', fishModel: '' }, {}, ''),
    case_(2, { voiceEngine: 'fish' }, {}, 'Add your Fish Audio API key above and press Save, or choose “Use my computer’s voice for now”.'),
    case_(2, { voiceEngine: 'fish', fishVoiceId: '  ' }, { fish: true }, 'Enter a Voice ID, or paste one from a Fish Audio voice page.'),
    case_(2, { voiceEngine: 'fish', fishModel: '' }, { fish: true }, 'Enter the voice model (the default is s3-pro-free).'),
    case_(2, { voiceEngine: 'fish' }, { fish: true }, ''),
    case_(3, { llmProvider: 'none', llmModel: '' }, {}, ''),
    case_(3, { llmProvider: 'anthropic', anthropicAuth: 'key', llmModel: 'm' }, {}, 'Add your Anthropic API key and press Save, or choose “Skip for now”.'),
    case_(3, { llmProvider: 'anthropic', anthropicAuth: 'cli', llmModel: '' }, {}, ''),
    case_(3, { llmProvider: 'openai', llmModel: 'm', llmBaseUrl: 'https://x/v1' }, {}, 'Add your OpenAI-compatible API key and press Save, or choose “Skip for now”.'),
    case_(3, { llmProvider: 'openai', llmModel: 'gpt', llmBaseUrl: ' ' }, { llm: true }, 'Enter the Base URL.'),
    case_(3, { llmProvider: 'ollama', llmModel: ' ', llmBaseUrl: 'http://h/v1' }, {}, 'Enter the model name.'),
    case_(3, { llmProvider: 'ollama', llmModel: 'llama3.1', llmBaseUrl: 'http://h/v1' }, {}, ''),
    case_(3, { llmProvider: 'cursor', cursorAuth: 'login', llmModel: 'g' }, {}, "Finish setting up Cursor's free helper above, or choose “Skip for now”."),
    case_(3, { llmProvider: 'cursor', cursorAuth: 'login', llmModel: 'g' }, {}, '', true),
    case_(3, { llmProvider: 'cursor', cursorAuth: 'key', llmModel: 'g' }, {}, 'Add your Cursor API key and press Save, or switch to “Cursor account”.'),
    case_(3, { llmProvider: 'mystery', llmModel: '' }, {}, 'Enter the model name.'),
    case_(4, { llmProvider: 'openai' }, {}, ''),
  ])('step $step with $settings and keys $has: “$expected”', ({ step, settings, has, expected, cursorReady }) => {
    // The row's settings are spread last so that they win over the defaults.
    expect(stepCheck(step, { settings: { ...defaultSettings(), ...settings }, secrets: keys(has), cursorReady })).toBe(expected);
  });
});
