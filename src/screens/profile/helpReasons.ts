import type { HelpReason } from '#/contract/help';

/** The catalogue key of a reason's label: its name in lower case, spaces as "_", under `help.reasons`. */
export function reasonLabelKey(reason: HelpReason): string {
  return `help.reasons.${reason.toLowerCase().replace(/ /g, '_')}`;
}

/** What goes out as the reason: the English name, or the user's own words as typed for "Other". */
export function reasonToSend(reason: HelpReason, ownReason: string): string {
  return reason === 'Other' ? ownReason : reason;
}

/** The catalogue key of the first check a help request fails, or undefined. */
export function helpProblem(
  reason: HelpReason | 'None',
  ownReason: string,
  query: string,
): string | undefined {
  if (reason === 'None') {
    return 'help.select_reason';
  }
  if (reason === 'Other' && ownReason.trim() === '') {
    return 'help.specify_reason';
  }
  return query.trim() === '' ? 'help.enter_query' : undefined;
}
