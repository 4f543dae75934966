import { useMutation } from '@tanstack/react-query';
import { postNotice, type NoticeBody } from '#console/notices';
import { useClient } from '../api/ClientProvider';
import { send } from '../api/send';

/** Posts a notification or a system message, as the terminal's `notices` command does. */
export function useSendNotice() {
  const client = useClient();
  return useMutation({ mutationFn: (body: NoticeBody) => send(client, postNotice, { body }) });
}
