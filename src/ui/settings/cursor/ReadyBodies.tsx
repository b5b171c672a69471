// The Cursor setup panel's bodies once signed in (picking a model, ready with its test and, in
// the settings window, version, update and removal) and the API-key path.
import { useState } from 'react';
import type { CursorModel } from '../../../shared/records';
import { ActionResultLine } from '../controls/ActionResultLine';
import { KeyField } from '../controls/KeyField';
import { ModelComboBox, type ModelOption } from '../controls/ModelComboBox';
import { CURSOR_KEYS_PAGE } from '../controls/pages';
import type { CursorPanelProps } from '../slots';
import { DEFAULT_CURSOR_MODEL, failureText, modelName, upToDate, versionLine } from './setup-state';
import type { BodyProps } from './SetupBodies';

export const FREE_PLAN_TAG = 'Works on the free plan';

/**
 * The panel gives this full set to whichever body it shows, so a field added here must also be
 * passed in `CursorSetupPanel`.
 */
export type ChosenBodyProps = BodyProps & Pick<CursorPanelProps, 'model' | 'variant' | 'secrets' | 'onSecrets' | 'platform'>;

/**
 * Tags the default model's row by exact id. The row is copied before the tag goes on, so the list
 * held in `setup.status` stays as the host sent it. A near match that `fallbackModel` may pick,
 * such as 'Grok-4-7-Medium-Fast', gets no tag.
 */
function modelRows(models: readonly CursorModel[]): ModelOption[] {
  return models.map((m) => (m.id === DEFAULT_CURSOR_MODEL ? { ...m, tag: FREE_PLAN_TAG } : m));
}

/**
 * No result gives an empty string, which is also the state during a run because `runTest` clears
 * the old result first. A pass reads like "✓ Test passed. Cursor answered in 2.1 seconds."; a
 * failure puts ✕ before the message.
 */
const resultLine = (test: { ok: boolean; text: string } | undefined) => (test ? `${test.ok ? '✓' : '✕'} ${test.text}` : '');

/**
 * The label follows two values of the hook: `testing` wins, then the presence of a result turns
 * "Test it" into "Test again". Choosing another model clears the result, so the label goes back to
 * "Test it". Disabling the button during a run keeps a second click from starting an overlapping
 * test.
 */
function TestRow({ setup }: Pick<BodyProps, 'setup'>) {
  return (
    <div className="field-actions">
      <button type="button" className="ui-button is-small" disabled={setup.testing} onClick={() => void setup.runTest()}>
        {setup.testing ? 'Testing…' : setup.test ? 'Test again' : 'Test it'}
      </button>
      <ActionResultLine text={resultLine(setup.test)} />
    </div>
  );
}

/**
 * The value shown is the parent's `model` prop, not state of the hook. A choice goes through
 * `chooseModel` to the parent's `onModel` and comes back as a new prop. The options are empty as
 * long as no status has arrived.
 */
function ModelField({ setup, model }: Pick<ChosenBodyProps, 'setup' | 'model'>) {
  return (
    <ModelComboBox
      label="Model"
      value={model}
      placeholder={DEFAULT_CURSOR_MODEL}
      options={modelRows(setup.status?.models ?? [])}
      onChange={setup.chooseModel}
    />
  );
}

/**
 * The button does not save the model, which has already been written by `chooseModel` or by the
 * fallback in `refresh`. `confirmModel` only marks the choice as confirmed, which turns the view
 * to 'ready', and schedules the first test.
 */
export function ModelBody({ setup, model }: ChosenBodyProps) {
  return (
    <>
      <p className="cursor-done">✓ Signed in to your Cursor account</p>
      <ModelField setup={setup} model={model} />
      <p className="field-hint">
        Grok 4.7 Medium works on the free plan, so we picked it for you. Type to search, or click to see every model your account can use.
      </p>
      <button type="button" className="ui-button is-primary" onClick={setup.confirmModel}>
        Use this model
      </button>
    </>
  );
}

/**
 * Outside the settings window this shows just the ready strip, the model and the test. The
 * 'settings' variant adds sign-out and the management block.
 */
export function ReadyBody({ setup, model, variant, onAuth }: ChosenBodyProps) {
  // Compared with false on purpose: before the first test, and during a run, the result is
  // undefined and must not look like a failure. A failed test restyles the strip but does not
  // change the view.
  const failed = setup.test?.ok === false;
  return (
    <>
      <div className={failed ? 'cursor-ready is-failed' : 'cursor-ready'}>
        <span aria-hidden="true">✓</span>
        <span className="cursor-ready-text">
          <strong>Cursor’s free helper is ready</strong>
          <span>Signed in · {modelName(setup.status?.models ?? [], model)}</span>
        </span>
        {variant === 'settings' ? (
          <button type="button" className="ui-button is-small" onClick={() => void setup.signOut()}>
            Sign out
          </button>
        ) : null}
      </div>
      <ModelField setup={setup} model={model} />
      <TestRow setup={setup} />
      {variant === 'settings' ? <Management setup={setup} onAuth={onAuth} /> : null}
    </>
  );
}

/**
 * Also the place where a failed update is reported: with the helper installed and signed in,
 * `cursorView` stays on 'ready', so `FailedBody` does not appear.
 */
function Management({ setup, onAuth }: Pick<BodyProps, 'setup' | 'onAuth'>) {
  // Removal takes two clicks, and this flag holds the first. It is local, so leaving the ready
  // view drops an open question. "Remove" closes the question before starting `remove()`, so its
  // button can't be clicked twice.
  const [confirming, setConfirming] = useState(false);
  const installed = setup.status?.version;
  // `upToDate` has three answers, and only a plain false offers the update. With `!upToDate(...)`
  // the button would also appear while either version is unknown, for example when the daily check
  // was skipped.
  const updatable = upToDate(installed, setup.latest) === false;
  return (
    <div className="cursor-manage">
      <div className="field-actions">
        <span className="field-hint">{versionLine(installed, setup.latest)}</span>
        {updatable || setup.updating ? (
          <button type="button" className="ui-button is-small" disabled={setup.updating} onClick={() => void setup.update()}>
            {setup.updating ? 'Updating…' : 'Update'}
          </button>
        ) : null}
        {/* The installed version keeps working after a failed update; say why the update did not happen. */}
        {setup.failure && !setup.updating ? <ActionResultLine text={`✕ Couldn’t update: ${failureText(setup.failure.reason).title}`} /> : null}
      </div>
      {confirming ? (
        <div className="cursor-confirm" role="alertdialog" aria-label="Remove Cursor’s free helper">
          <strong>Remove Cursor’s free helper from Orlavo?</strong>
          <p>This deletes Orlavo’s copy (about 600 MB) from your home folder and signs it out. Your Cursor account isn’t touched. You can set it up again any time.</p>
          <div className="field-actions">
            <button type="button" className="ui-button is-small is-danger" onClick={() => { setConfirming(false); void setup.remove(); }}>
              Remove
            </button>
            <button type="button" className="ui-button is-small" onClick={() => setConfirming(false)}>
              Cancel
            </button>
          </div>
        </div>
      ) : (
        <div>
          <button type="button" className="ui-button is-small is-danger" onClick={() => setConfirming(true)}>
            Remove Cursor helper
          </button>
          <p className="field-hint">Removes only Orlavo’s copy from your home folder. Your Cursor account, and the Cursor app if you use it, stay as they are.</p>
        </div>
      )}
      <button type="button" className="ui-button is-quiet is-small" onClick={() => onAuth('key')}>
        Use a Cursor API key instead
      </button>
    </div>
  );
}

/**
 * Reached through `auth` alone, so it works without a status and without an installed helper. The
 * test is the same `runTest` as in the ready view. On Windows the way back to 'login' is left out,
 * because without an installed helper it would lead to `WindowsBody`, which points here again. An
 * unknown platform keeps the button.
 */
export function KeyBody({ host, setup, onAuth, secrets, onSecrets, platform }: ChosenBodyProps) {
  return (
    <>
      <KeyField host={host} name="cursor" label="Cursor API key" status={secrets} onStatus={onSecrets} link={{ text: 'Get a key', page: CURSOR_KEYS_PAGE }} />
      <div className="field-actions">
        <button type="button" className="ui-button is-small" disabled={setup.testing} onClick={() => void setup.runTest()}>
          {setup.testing ? 'Testing…' : 'Test it'}
        </button>
        <ActionResultLine text={resultLine(setup.test)} />
      </div>
      {platform === 'win32' ? null : (
        <button type="button" className="ui-button is-quiet is-small" onClick={() => onAuth('login')}>
          Set up with a free Cursor account instead
        </button>
      )}
    </>
  );
}
