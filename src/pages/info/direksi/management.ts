import type { ManagementGroup, ManagementMember } from '../../../api/envelope';
import { pictureAddress } from '../values';

export const PORTRAIT_FALLBACK = 'assets/images/icons/businessman.svg';

/** The first group whose `id` is the number the route parameter reads as; a text id never matches. */
export function findGroup(
  groups: readonly ManagementGroup[],
  id: string | null,
): ManagementGroup | undefined {
  const wanted = id === null || id.trim() === '' ? NaN : Number(id);
  return groups.find((g) => typeof g.id === 'number' && g.id === wanted);
}

/** The member's photo when both of its fields are non-empty; otherwise (empty, null, absent) the fixed picture. */
export function portrait(member: ManagementMember): string {
  const { dir_photo_path: path, dir_photo: file } = member;
  return path !== '' && file !== '' ? pictureAddress(path, file) : PORTRAIT_FALLBACK;
}

/** "(" + the position's name + ")", an empty name included; nothing for a member without a position. */
export function positionLine(member: ManagementMember): string {
  return member.jabatan ? '(' + member.jabatan.jab_nama + ')' : '';
}
