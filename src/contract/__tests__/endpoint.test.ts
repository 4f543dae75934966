/*
 * Pins how an endpoint definition turns its path pattern into a concrete request path and into the
 * server's route. Values are percent-encoded, so a slash or question mark cannot change which
 * route is called.
 */
import { z } from 'zod';
import { defineEndpoint } from '../endpoint';

const blockContact = defineEndpoint({
  method: 'POST',
  path: '/user/block-contact/:userId',
  params: z.object({ userId: z.string() }),
  data: z.object({}),
});

const conversationMessage = defineEndpoint({
  method: 'GET',
  path: '/chat/:conversationId/messages/:messageId',
  data: z.object({}),
});

describe('the concrete path of an endpoint', () => {
  it.each<[string, string | number, string]>([
    ['an id', '66f0c2a1', '/user/block-contact/66f0c2a1'],
    ['a number', 1001, '/user/block-contact/1001'],
    ['a value that climbs out of its folder', '../../auth/user-logout', '/user/block-contact/..%2F..%2Fauth%2Fuser-logout'],
    ['a value with a query of its own', 'a?admin=1#x', '/user/block-contact/a%3Fadmin%3D1%23x'],
  ])('keeps %s inside its own segment', (_label, userId, expected) => {
    expect(blockContact.pathFor({ userId })).toBe(expected);
  });

  it('fills every parameter of a path, and the route keeps them for the server', () => {
    expect(conversationMessage.pathFor({ conversationId: 'c 1', messageId: 'm/2' })).toBe('/chat/c%201/messages/m%2F2');
    expect(conversationMessage.route).toBe('/api/chat/:conversationId/messages/:messageId');
  });

  // Encoding leaves dots as they are, so "." and ".." would still be resolved as steps within the
  // path, and an empty value would leave its segment blank. These are refused with an error.
  it.each(['', '.', '..'])('refuses to build a path whose parameter is %j', userId => {
    expect(() => blockContact.pathFor({ userId })).toThrow('needs a usable value for userId');
  });
});
