import { pageOf } from '../frame';
import { DIRECT_STATIONS, FIXED_SIGN_TYPES, SITES, TEMPLATE_SIGN_CODE, THREE_CODES } from '../seed/pickers';
import { userWorld } from '../seed/users';
import type { StandIn } from '../state';
import { signTemplatesOf } from './problem';

/**
 * The lists of the remote picker, one per "type" of "/search", page by page ("current", "size").
 * A keyword narrows a list to the items whose shown name holds it. The station's own sign-off
 * templates follow the platform's fixed types and are the only deletable ones ("editAble").
 */

/** The kinds the picker asks for. */
export const PICKER_KINDS = ['USER', 'THREECODE', 'SITE', 'SIGN', 'USERYZ'] as const;
export type PickerKind = (typeof PICKER_KINDS)[number];

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

export function isPickerKind(type: unknown): type is PickerKind {
  return (PICKER_KINDS as readonly unknown[]).includes(type);
}

function itemsOf(standIn: StandIn, kind: PickerKind): Record<string, unknown>[] {
  switch (kind) {
    case 'USER': {
      const world = userWorld(standIn);
      // Other users' courier passwords never leave the server.
      return world.pickableUsers().map((u) => world.userRecord(u, { withPasswords: false }));
    }
    case 'THREECODE':
      return THREE_CODES.map((c) => ({ ...c }));
    case 'SITE':
      return SITES.map((s) => ({ ...s }));
    case 'SIGN':
      return [
        ...FIXED_SIGN_TYPES.map((t) => ({ ...t })),
        ...signTemplatesOf(standIn).map((t) => ({ ...t, code: TEMPLATE_SIGN_CODE })),
      ];
    case 'USERYZ':
      return DIRECT_STATIONS.map((s) => ({ ...s }));
  }
}

/** The name a row of the kind shows, which a keyword is looked for in. */
function shownName(kind: PickerKind, item: Record<string, unknown>): string {
  return text(kind === 'USERYZ' ? item.stationName : item.name);
}

/** One page of the kind's list: {records, total}. */
export function pickerPage(
  standIn: StandIn,
  kind: PickerKind,
  query: Record<string, unknown>,
): { records: Record<string, unknown>[]; total: number } {
  const keyword = text(query.keyword).trim();
  const items = itemsOf(standIn, kind).filter((item) => keyword === '' || shownName(kind, item).includes(keyword));
  return pageOf(items, query);
}
