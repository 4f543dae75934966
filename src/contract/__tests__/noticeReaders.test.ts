/*
 * Pins how two kinds of notice answers are reduced to an accepted flag and a list of entries. The
 * two readers judge acceptance differently: notifications need `status` to be exactly true, while
 * system messages also take `success`.
 */
import { readNotificationsAnswer, readSystemMessagesAnswer } from '../notices';

const ENTRY = { _id: 'n1', title: 'Hello' };

describe('readNotificationsAnswer', () => {
  // Acceptance and entries are separate results: an accepted answer with a malformed or missing
  // list still counts as accepted, with no entries, while an answer not accepted gives none even
  // when it carries a list.
  it.each([
    ['status and success', { success: true, status: true, data: { notifications: [ENTRY] } }, true, [ENTRY]],
    ['status alone', { status: true, data: { notifications: [ENTRY] } }, true, [ENTRY]],
    ['success without status', { success: true, data: { notifications: [ENTRY] } }, false, []],
    ['status false', { success: true, status: false, data: { notifications: [ENTRY] } }, false, []],
    ['a status that is only truthy', { status: 'true', data: { notifications: [ENTRY] } }, false, []],
    ['notifications that are no list', { status: true, data: { notifications: { 0: ENTRY } } }, true, []],
    ['no data', { status: true }, true, []],
    ['no answer', undefined, false, []],
  ])('reads an answer with %s', (_label, answer, accepted, entries) => {
    expect(readNotificationsAnswer(answer)).toEqual({ accepted, entries });
  });
});

describe('readSystemMessagesAnswer', () => {
  // The list may sit in `data.messages` or be `data` itself.
  it.each([
    ['data.messages', { success: true, data: { messages: [ENTRY] } }, true, [ENTRY]],
    ['data as the list', { success: true, data: [ENTRY] }, true, [ENTRY]],
    ['status in place of success', { status: true, data: { messages: [ENTRY] } }, true, [ENTRY]],
    ['messages that are no list', { success: true, data: { messages: 'none' } }, true, []],
    ['a refusal', { success: false, data: { messages: [ENTRY] } }, false, []],
    ['a null data', { success: true, data: null }, true, []],
  ])('reads an answer with %s', (_label, answer, accepted, entries) => {
    expect(readSystemMessagesAnswer(answer)).toEqual({ accepted, entries });
  });
});
