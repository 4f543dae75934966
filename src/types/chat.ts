/** A member of a conversation, as the conversation list and the chat thread receive it. */
export interface Participant {
  _id: string;
  userId: string | number;
  name?: string;
  image?: string;
  isOnline?: boolean;
  lastOnline?: string;
}
