/*
 * Renders the thread view alone, with one message from each side, and checks whose picture stands
 * beside which bubble. The view gets plain props and empty handlers, so no server or session is
 * involved. Each case reads both bubbles back as an address or as the word for the built-in
 * picture.
 */
import React from 'react';
import { render, screen, within } from '@testing-library/react-native';
import type { ChatMessage } from '#/contract/chat';
import { config } from '#/config';
import { ChatThreadView } from '../ChatThreadView';

const ME = 'me-id';
const OTHER = { _id: 'other-id', userId: 1002, name: 'Kavya' };
const message = (id: string, sender: string): ChatMessage => ({
  _id: id,
  sender,
  content: `text of ${id}`,
  updatedAt: '2026-12-25T10:00:00.000Z',
});

function renderThread(ownImage: string | undefined, otherImage: string | undefined) {
  render(
    <ChatThreadView
      otherUser={{ ...OTHER, image: otherImage }}
      messages={[message('mine', ME), message('theirs', OTHER._id)]}
      ownId={ME}
      ownImage={ownImage}
      text=""
      onChangeText={() => {}}
      onSend={() => {}}
      onBack={() => {}}
      onBlock={() => {}}
      blocking={false}
    />,
  );
}

/** The picture address beside one bubble, or "avtar" for the built-in picture. */
function pictureBeside(id: string): string {
  const bubble = within(screen.getByTestId(`message-${id}`));
  // Without a picture element the address is undefined and the built-in picture is looked up
  // instead. That lookup throws if it is missing too, so a bubble with no picture at all fails the
  // test.
  return bubble.queryByTestId('chat-picture')?.props.source.uri ?? (bubble.getByLabelText('avtar picture') && 'avtar');
}

describe('the pictures beside the bubbles of a thread', () => {
  it.each([
    ['both pictures', 'https://cdn.example/me.png', 'https://cdn.example/kavya.png', 'https://cdn.example/me.png', 'https://cdn.example/kavya.png'],
    ['a relative own picture, none for the other', 'media/avatars/me.png', undefined, `${config.apiBaseUrl}/media/avatars/me.png`, 'avtar'],
    ['no own picture', undefined, 'https://cdn.example/kavya.png', 'avtar', 'https://cdn.example/kavya.png'],
  ])('with %s each bubble shows its writer', (_label, ownImage, otherImage, besideMine, besideTheirs) => {
    renderThread(ownImage, otherImage);
    // Both sides are compared in one go, so swapped pictures show up clearly in the failure
    // output.
    expect({ mine: pictureBeside('mine'), theirs: pictureBeside('theirs') }).toEqual({ mine: besideMine, theirs: besideTheirs });
  });
});
