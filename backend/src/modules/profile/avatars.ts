import type { AvatarItem } from '#contract/profile';
import type { Gender } from '#contract/fields';
import { AVATAR_COUNT } from '../media/avatar';

/** The drawn avatars are split in two halves, the first offered to men, the second to women. */
const PER_GENDER = AVATAR_COUNT / 2;

/** The avatars offered to `gender`, as paths under the avatar base address (`/media/avatars`). */
export function avatarsFor(gender: Gender): AvatarItem[] {
  const first = gender === 'male' ? 1 : PER_GENDER + 1;
  return Array.from({ length: PER_GENDER }, (_, index) => ({ avatarUrl: `/${first + index}.png` }));
}
