import type { Frame } from '../frame';
import { refuse } from '../frame';
import type { StandIn } from '../state';
import { CUSTOM_PROBLEM_TEMPLATES, INNER_PROBLEM_TYPES, PROBLEM_CATALOGUES, SIGN_TEMPLATES } from '../seed/problems';

/** Problem catalogues, the station's own problem texts and its sign-off templates. */

export interface StationTemplate {
  id: string;
  name: string;
}

interface TemplateState {
  problems: StationTemplate[];
  signs: StationTemplate[];
  nextId: number;
}

const states = new WeakMap<StandIn, TemplateState>();

function stateOf(standIn: StandIn): TemplateState {
  let state = states.get(standIn);
  if (!state) {
    let n = 1;
    const made = (name: string) => ({ id: String(n++), name });
    state = { problems: CUSTOM_PROBLEM_TEMPLATES.map(made), signs: SIGN_TEMPLATES.map(made), nextId: 0 };
    // Set only after both lists have used up their numbers: with three problem texts and two sign
    // texts the ids are 1 to 5, and the next is 6.
    state.nextId = n;
    states.set(standIn, state);
  }
  return state;
}

/** The station's own sign-off templates as list rows ({id, name, editAble}), for the sign-type lists. */
export function signTemplatesOf(standIn: StandIn): { id: string; name: string; editAble: boolean }[] {
  return stateOf(standIn).signs.map((t) => ({ ...t, editAble: true }));
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** The id of a deletion: the body is the id text itself, or a map holding it under "id". */
function idOf(body: unknown): string {
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) return text((body as { id?: unknown }).id);
  return text(body);
}

const MAX_NAME = 20;

function add(list: StationTemplate[], state: TemplateState, body: unknown) {
  const name = text(body && typeof body === 'object' ? (body as { name?: unknown }).name : '').trim();
  if (!name) return refuse('模板内容不能为空');
  // Spreading counts code points, so an emoji of two UTF-16 units counts as one character; exactly
  // 20 characters pass.
  if ([...name].length > MAX_NAME) return refuse(`模板内容不能超过${MAX_NAME}个字`);
  // Compared after trimming and within this list only, so the same name may stand in the other
  // list.
  if (list.some((t) => t.name === name)) return refuse('模板已存在');
  // The counter only goes up, so the id of a removed template isn't given out again.
  list.push({ id: String(state.nextId++), name });
  return null;
}

function remove(list: StationTemplate[], body: unknown) {
  const at = list.findIndex((t) => t.id === idOf(body));
  // Must come before the splice, since splice(-1, 1) would remove the last template.
  if (at < 0) return refuse('模板不存在');
  list.splice(at, 1);
  return null;
}

export function registerProblemRoutes(frame: Frame): void {
  const state = () => stateOf(frame.standIn);

  frame.get('api', '/getHsProblemList', () => INNER_PROBLEM_TYPES.map((t) => ({ ...t })));

  frame.get('api', '/getProbolemTemplateList', (q: Record<string, unknown>) => {
    const company = text(q.company);
    if (!company) return refuse('快递公司不能为空');
    // A company without a catalogue gets an empty list, not a refusal.
    return structuredClone(PROBLEM_CATALOGUES[company] ?? []);
  });

  frame.get('api', '/scan/getProblemCustomList', () => state().problems.map((t) => ({ ...t })));
  frame.post('api', '/scan/addProblemTemplate', (body: unknown) => add(state().problems, state(), body));
  frame.post('api', '/scan/delProblemTemplate', (body: unknown) => remove(state().problems, body));
  frame.post('api', '/scan/addSignTemplate', (body: unknown) => add(state().signs, state(), body));
  frame.post('api', '/scan/delSignTemplate', (body: unknown) => remove(state().signs, body));
}
