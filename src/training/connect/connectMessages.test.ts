/*
 * Checks which text the connect screen shows for a failure, taking each error through the message
 * and on to the text in one chain. The fake translator puts the key in angle brackets, so a
 * translated text can be told from one shown as it came.
 */
import { describe, expect, it } from 'vitest';
import { NATIVE_TIMEOUT_MESSAGE } from '../../foundation/recovery';
import { GLOVE_CONNECTION_SCOPE_CHANGED } from '../gloves/gloveConnectionCoordinator';
import { connectMessageOf, connectMessageText, GlovesNotConnectedError } from './connectMessages';

const t = (key: string) => `<${key}>`;
const textOf = (error: unknown) => connectMessageText(t, connectMessageOf(error));

describe('connect message line', () => {
  // Case, spaces and hyphens do not matter: 'bluetooth-powered-off' is looked up as
  // bluetooth_powered_off, and the code UNAUTHORIZED wins over its error's message.
  it.each([
    [new GlovesNotConnectedError(['right']), '<connect.rightSearching>'],
    [new GlovesNotConnectedError(['left']), '<connect.leftSearching>'],
    [new GlovesNotConnectedError(['left', 'right']), '<connect.matchingSub>'],
    [new Error('gloves_not_connected'), '<connect.matchingSub>'],
    [new Error(GLOVE_CONNECTION_SCOPE_CHANGED), '<connect.failedSub>'],
    [new Error('device_not_found'), '<connect.failedSub>'],
    [new Error(NATIVE_TIMEOUT_MESSAGE), '<connect.failedSub>'],
    [Object.assign(new Error('Bluetooth is not authorised'), { code: 'UNAUTHORIZED' }), '<connect.bluetoothUnauthorizedHelp>'],
    [new Error('bluetooth-powered-off'), '<connect.bluetoothOffHelp>'],
    ['binding_conflict', '<connect.bindingConflict>'],
  ])('%s reads as a screen text', (error, text) => {
    expect(textOf(error)).toBe(text);
  });

  it('shows a text no rule knows as it came, and nothing for no message', () => {
    expect(textOf(new Error('Sensor firmware too old'))).toBe('Sensor firmware too old');
    // A code without a rule is passed over in favour of the error's message.
    expect(textOf(Object.assign(new Error('Plug-in not ready'), { code: 'SOMETHING_ELSE' }))).toBe('Plug-in not ready');
    expect(connectMessageText(t, null)).toBe('');
    expect(connectMessageText(t, { code: '' })).toBe('');
  });
});
