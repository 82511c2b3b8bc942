/*
 * Feeds failureOutcome a table of thrown values and policies and compares each result with the
 * outcome in the row's last column. The rows pair server refusals, transport failures, timeouts,
 * malformed data and plain errors with policies that differ in the 401 switch and in their
 * fallback texts.
 */
import { DataError } from '../models/json_reader';
import { TransportError } from '../platform/http_client';
import { ApiException } from '../services/api_service';
import { TimeoutError } from '../services/timeout_error';
import { failureOutcome, homePolicy, type FailurePolicy } from './failure_outcome';

/**
 * The two texts differ, so a row shows which fallback was picked: a TransportError gives
 * 'offline', a TimeoutError gives 'unknown'.
 */
const signIn: FailurePolicy = {
  unauthorizedSignsOut: false,
  transportMessage: 'offline',
  otherMessage: 'unknown',
};
/**
 * Without fallback texts only an ApiException can produce a message here, a 401 included.
 */
const sheet: FailurePolicy = { unauthorizedSignsOut: false };

describe('failureOutcome', () => {
  test.each([
    ['a 401 at home', new ApiException('Abgelaufen', 401), homePolicy, { kind: 'signedOut' }],
    [
      'a 401 in the sheet',
      new ApiException('Abgelaufen', 401),
      sheet,
      { kind: 'message', text: 'Abgelaufen' },
    ],
    [
      'a refusal at home',
      new ApiException('Zu wenig', 400),
      homePolicy,
      { kind: 'message', text: 'Zu wenig' },
    ],
    [
      'a refusal without status',
      new ApiException('Kein JSON'),
      sheet,
      { kind: 'message', text: 'Kein JSON' },
    ],
    ['a transport failure at home', new TransportError('down'), homePolicy, { kind: 'silence' }],
    [
      'a transport failure at sign-in',
      new TransportError('down'),
      signIn,
      { kind: 'message', text: 'offline' },
    ],
    [
      'a timeout at sign-in',
      new TimeoutError('slow'),
      signIn,
      { kind: 'message', text: 'unknown' },
    ],
    ['a malformed answer in the sheet', new DataError('bad', '$.x'), sheet, { kind: 'silence' }],
    ['anything else at home', new Error('boom'), homePolicy, { kind: 'silence' }],
  ])('%s', (_name, error, policy, outcome) => {
    expect(failureOutcome(error, policy)).toEqual(outcome);
  });
});
