/*
 * Checks template splitting and joining, then drives the problem screens' state classes directly,
 * without tapping rendered rows. A screen test mounts a state with stubbed controller calls, moves
 * the fake clock past the load delay where there is one, calls the state's handlers and reads from
 * env.answer what the screen closed with. Jumps to further pages are mocks whose resolved value
 * plays that page's result, undefined being a return by back. Expected codes, names and ids follow
 * the content and order of the YTO seed catalogue, so a change there shows up here.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PROBLEM_CATALOGUES } from '../../../server/seed/problems';
import { ResponseData } from '../../dao/response_data';
import { ProblemTemplateModel } from '../../model/problem_template_model';
import { overlayCount } from '../../widget/overlay';
import { mountState } from '../../widget/view_state_harness';
import { pickerTestEnv, type PickerTestEnv } from '../search/picker_test_env';
import {
  _ProblemDescriptionTemplateState,
  joinTemplate,
  splitTemplate,
  type TemplatePiece,
} from './problem_description_template';
import {
  _ProblemTemplatesCustomAddState,
  _ProblemTemplatesCustomState,
  _ProblemTemplatesState,
} from './problem_templates';
import { _ProblemTypesState, flattenProblemTemplates, problemTitleOf } from './problem_types';

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factory returns must be created in
 * vi.hoisted to exist by then.
 */
const nav = vi.hoisted(() => ({
  jump2ProblemTemplates: vi.fn<(...args: unknown[]) => Promise<unknown>>(async () => undefined),
  jump2ProblemDescTemplate: vi.fn<(...args: unknown[]) => Promise<unknown>>(async () => undefined),
  jump2ProblemCustomAdd: vi.fn<(...args: unknown[]) => Promise<unknown>>(async () => undefined),
}));
// The whole coordinator module is replaced by these three functions; a screen under test that
// calls another one needs it added to nav.
vi.mock('../../coordinator', () => nav);

let env: PickerTestEnv;
beforeEach(() => {
  // The fake clock goes in before the environment and the states exist, so the timers they start
  // obey advanceTimersByTimeAsync.
  vi.useFakeTimers();
  env = pickerTestEnv();
  // The reset also drops unused one-time answers and the call history, so a test's mock.calls[0]
  // is its own first jump.
  for (const fn of Object.values(nav)) fn.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Whether the screen closed, and with what (undefined while it is open). */
async function answerNow(): Promise<unknown> {
  // A pending answer reads 'open', because undefined is a real result: a page that closes without
  // a value gives it.
  let answered: unknown = 'open';
  void env.answer.then((a) => (answered = a));
  // Advancing by 0 ms lets settled promises run their callbacks without moving the clock towards a
  // load delay.
  await vi.advanceTimersByTimeAsync(0);
  return answered;
}

const text = (t: string): TemplatePiece => ({ kind: 'text', text: t });
const field = (t: string): TemplatePiece => ({ kind: 'field', text: t });

describe('description templates', () => {
  // The search for ">" starts at the "<", so in 'a>b<c>' the first ">" stays text. It also ends at
  // the first ">" it meets, so '<<x>' is one placeholder that includes both "<". Empty text before
  // a placeholder is still a piece, while empty text at the end is not.
  test.each<[string, TemplatePiece[]]>([
    ['A<x>B<y>', [text('A'), field('<x>'), text('B'), field('<y>')]],
    ['<x><y>C', [text(''), field('<x>'), text(''), field('<y>'), text('C')]],
    ['', []],
    ['a>b<c>', [text('a>b'), field('<c>')]],
    ['<<x>', [text(''), field('<<x>')]],
    // A "<" that no ">" follows is plain text, and the split ends.
    ['A<x', [text('A<x')]],
    ['A<x>B<y', [text('A'), field('<x>'), text('B<y')]],
    ['<', [text('<')]],
  ])('%j splits into %j', (template, pieces) => {
    expect(splitTemplate(template)).toEqual(pieces);
  });

  // Only placeholders use up answers, in order: '<x><y>C' with '' and 'b' gives '()' and '(b)',
  // then the fixed 'C'. An empty answer keeps its brackets.
  test.each([
    ['A<x>B', ['7'], 'A(7)B'],
    ['A<x>', ['7'], 'A(7)'],
    ['<x><y>C', ['', 'b'], '()(b)C'],
    ['A<x', [], 'A<x'],
  ])('%j filled with %j reads %j', (template, answers, filled) => {
    expect(joinTemplate(splitTemplate(template), answers)).toBe(filled);
  });

  test('the page answers the joined text and shows one field per placeholder', async () => {
    const state = new _ProblemDescriptionTemplateState();
    mountState(state, {
      widget: { title: '圆通速递问题', template: '电话<电话号码>无人接听<次数>次' },
      context: env.context,
    });
    expect(state.pieces.map((p) => (p.controller ? 'field' : p.piece.text))).toEqual([
      '电话',
      'field',
      '无人接听',
      'field',
      '次',
    ]);
    // Index 1 counts all pieces, fixed text included. The second field stays empty on purpose, to
    // show that submitting does not require every answer and leaves '()' in the text.
    state.pieces[1]!.controller!.text = '13800000000';
    state._onSubmit();
    await expect(env.answer).resolves.toBe('电话(13800000000)无人接听()次');
  });
});

describe('problem type catalogue', () => {
  function open(nodes: unknown[] = PROBLEM_CATALOGUES.YTO!) {
    // The clone gives every request its own nodes, so nothing a state does to them reaches the
    // shared seed or a later test.
    const retrieveProblemTemplates = vi.fn(async (_company: unknown) => structuredClone(nodes) as never);
    const addProblemTemplate2Local = vi.fn(async (_entries: unknown) => true);
    const state = new _ProblemTypesState();
    state.scannerController = { retrieveProblemTemplates, addProblemTemplate2Local };
    mountState(state, { widget: { company: 'YTO' }, context: env.context });
    return { state, retrieveProblemTemplates, addProblemTemplate2Local };
  }
  // The loading promise is read only after the 500 ms have passed, so the wait covers the request
  // that the timer started.
  const loaded = async (state: _ProblemTypesState) => {
    await vi.advanceTimersByTimeAsync(500);
    await state.loading;
  };

  test('the catalogue is asked for 500 ms after opening, under the loading dialog', async () => {
    const { state, retrieveProblemTemplates } = open();
    let answer!: (nodes: never) => void;
    // This request stays pending until answer is called, which leaves time to count the loading
    // dialog. Replacing the stub after open() still works because nothing is requested before 500
    // ms.
    retrieveProblemTemplates.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await vi.advanceTimersByTimeAsync(499);
    expect(retrieveProblemTemplates).not.toHaveBeenCalled();
    expect(state.catalogue).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlayCount()).toBe(1);
    // The answer function is assigned when the request is made, so this call has to come after the
    // clock reached 500 ms.
    answer(structuredClone(PROBLEM_CATALOGUES.YTO) as never);
    await state.loading;
    expect(retrieveProblemTemplates.mock.calls).toEqual([['YTO']]);
    expect(state.catalogue.map((n) => n.name)).toEqual([
      '收件人联系不上',
      '地址问题',
      '外包装破损',
      '收件人拒收',
      '客户要求改约时间',
    ]);
    expect(overlayCount()).toBe(0);
    expect(problemTitleOf('YTO')).toBe('圆通速递问题');
  });

  test('a tap records the node; a node with children keeps the list open, a leaf is the pick', async () => {
    const { state, addProblemTemplate2Local } = open();
    await loaded(state);
    // Picks entries 0 and 2 of the catalogue: the first has children, the third has none.
    const [withChildren, , leaf] = state.catalogue;
    await state.onTapNode(withChildren!);
    expect(await answerNow()).toBe('open');
    await state.onTapNode(leaf!);
    expect(await answerNow()).toEqual({
      code: 'YT03',
      name: '外包装破损',
      content: '外包装破损，已拍照留存',
      needPic: true,
    });
    // Both taps are recorded, also the one that leaves the list open, each under the company as
    // the single key.
    expect(addProblemTemplate2Local.mock.calls.map(([e]) => Object.keys(e as object))).toEqual([['YTO'], ['YTO']]);
    expect(addProblemTemplate2Local.mock.calls[0]![0]).toEqual({ YTO: [withChildren] });
  });

  test('the arrow flattens the subtree, ids counting on across visits; back from it stays', async () => {
    const { state } = open();
    await loaded(state);
    await state.onOpenNode(state.catalogue[0]!);
    // The leading comma skips the build context, the first argument of the jump.
    const [, company, items, canCustomized, code] = nav.jump2ProblemTemplates.mock.calls[0]!;
    expect([company, canCustomized, code]).toEqual(['YTO', false, 'YT01']);
    const tree = (list: unknown) =>
      (list as ProblemTemplateModel[]).map((i) => [i.id, i.parentId, i.name, (i.extra as { code?: string }).code]);
    // The opened node itself is not in the list, so its direct children are the roots with parent
    // -1. Ids run depth first: '电话联系不上' takes 1, its two children take 2 and 3 with parent 1, and
    // the next root gets 4.
    expect(tree(items)).toEqual([
      [1, -1, '电话联系不上', 'YT0101'],
      [2, 1, '电话<电话号码>无人接听', 'YT010101'],
      [3, 1, '电话关机', 'YT010102'],
      [4, -1, '电话空号', 'YT0102'],
      [5, -1, '约定<时间>再派送', 'YT0103'],
    ]);
    expect(await answerNow()).toBe('open');

    // A customizable node: the custom screen, ids from 6; its pick (without needPic) closes this one.
    nav.jump2ProblemTemplates.mockResolvedValueOnce({ code: 'YT02', name: '放门卫处', content: '放门卫处' });
    // The first visit used ids 1 to 5, and the counter belongs to the state, so this subtree
    // starts at 6.
    await state.onOpenNode(state.catalogue[1]!);
    const [, , second, custom, parentCode] = nav.jump2ProblemTemplates.mock.calls[1]!;
    expect([custom, parentCode, tree(second).map((r) => r[0])]).toEqual([true, 'YT02', [6, 7]]);
    // toEqual treats an undefined needPic and a missing one alike, so this line does not tell
    // which of the two the answer has.
    expect(await answerNow()).toEqual({ code: 'YT02', name: '放门卫处', content: '放门卫处', needPic: undefined });
  });

  test('a customizable node without children opens the custom screen with an empty tree', async () => {
    const { state } = open();
    await loaded(state);
    await state.onOpenNode(state.catalogue[3]!);
    // slice(2) drops the context and the company, leaving the items, the customizable flag and the
    // parent code.
    expect(nav.jump2ProblemTemplates.mock.calls[0]!.slice(2)).toEqual([[], true, 'YT04']);
  });

  test('a failed request shows the empty page', async () => {
    const { state } = open([]);
    await loaded(state);
    expect(state.catalogue).toEqual([]);
  });

  test('flattening names each item after its parent, depth first', () => {
    // Starting at 10 shows that ids come from the callback alone and are not positions in the
    // list.
    let id = 10;
    const items = flattenProblemTemplates(
      [
        {
          name: 'a',
          child: [
            { name: 'b', child: [{ name: 'c' }] },
            { name: 'd', child: [] },
          ],
        },
        { name: 'e' },
      ],
      null,
      () => id++,
    );
    // 'c' gets 12 before its uncle-level neighbour 'd' gets 13, because the subtree of 'b' is
    // finished first. A missing child list and an empty one both make a leaf.
    expect(items.map((i) => `${i.name}:${i.id}/${i.parentId}`)).toEqual([
      'a:10/-1',
      'b:11/10',
      'c:12/11',
      'd:13/10',
      'e:14/-1',
    ]);
  });
});

describe('problem templates', () => {
  // Each call starts a new counter and clones the seed, so the rows have ids 1 to 5 in every test.
  const items = () => {
    let n = 1;
    return flattenProblemTemplates(structuredClone(PROBLEM_CATALOGUES.YTO![0]!.child!) as never, null, () => n++);
  };
  // Builds the row map that the tap handlers take, with the parent id under parent_id and the
  // node's code, content and needPic in extra.
  const tapMap = (item: ProblemTemplateModel) => ({
    id: item.getId(),
    parent_id: item.getParentId(),
    title: item.name,
    extra: item.extra,
  });

  function openTree() {
    const state = new _ProblemTemplatesState();
    mountState(state, { widget: { company: 'YTO', list: items() }, context: env.context });
    return state;
  }

  test('a row with children does nothing; a plain leaf closes with the node', async () => {
    const state = openTree();
    const [parent, , leaf] = state.widget.list;
    await state.onTap(tapMap(parent!));
    expect(await answerNow()).toBe('open');
    await state.onTap(tapMap(leaf!));
    expect(await answerNow()).toEqual({ code: 'YT010102', name: '电话关机', content: '电话关机', needPic: false });
    expect(nav.jump2ProblemDescTemplate).not.toHaveBeenCalled();
  });

  test('a title with placeholders is filled in first; the filled text is the name', async () => {
    const state = openTree();
    nav.jump2ProblemDescTemplate.mockResolvedValueOnce('电话(138)无人接听');
    await state.onTap(tapMap(state.widget.list[1]!));
    // The page title comes from the company, and the template is the row's name with its
    // placeholders still in angle brackets.
    expect(nav.jump2ProblemDescTemplate.mock.calls[0]!.slice(1)).toEqual(['圆通速递问题', '电话<电话号码>无人接听']);
    // Only the name takes the filled text; the content stays the node's own wording, without the
    // number.
    expect(await answerNow()).toEqual({
      code: 'YT010101',
      name: '电话(138)无人接听',
      content: '收件人电话无人接听',
      needPic: false,
    });
  });

  test('leaving the description page unfilled keeps the tree open; a lone "<" opens no page', async () => {
    const state = openTree();
    await state.onTap(tapMap(state.widget.list[1]!));
    expect(await answerNow()).toBe('open');
    // With no ">" after it the "<" is no placeholder, so the leaf closes at once. The call count
    // of 1 below is still the first tap's.
    await state.onTap(tapMap(new ProblemTemplateModel(9, -1, '少于<3件', { code: 'X1', content: 'c' })));
    expect(nav.jump2ProblemDescTemplate).toHaveBeenCalledTimes(1);
    expect(await answerNow()).toEqual({ code: 'X1', name: '少于<3件', content: 'c', needPic: undefined });
  });

  describe('with the station templates', () => {
    const CUSTOM = [
      { id: '1', name: '放门卫处，已电话告知' },
      { id: '2', name: '客户已自提' },
    ];

    function openCustom() {
      const retrieveProblemCustomTemplates = vi.fn(async () => new ResponseData(structuredClone(CUSTOM), true));
      const deleteProblemTemplatesById = vi.fn(async (_id: unknown) => new ResponseData(null, true));
      const state = new _ProblemTemplatesCustomState();
      state.scannerController = { retrieveProblemCustomTemplates, deleteProblemTemplatesById };
      // The code is that of the parent type; a custom template has only an id and a name, so its
      // pick answers with this code.
      mountState(state, { widget: { company: 'YTO', list: items(), code: 'YT01' }, context: env.context });
      return { state, retrieveProblemCustomTemplates, deleteProblemTemplatesById };
    }
    const loaded = async (state: _ProblemTemplatesCustomState) => {
      await vi.advanceTimersByTimeAsync(200);
      await state.loading;
    };

    test('the list loads 200 ms after opening; a custom pick is the parent code with its text', async () => {
      const { state, retrieveProblemCustomTemplates } = openCustom();
      await vi.advanceTimersByTimeAsync(199);
      expect(retrieveProblemCustomTemplates).not.toHaveBeenCalled();
      await loaded(state);
      expect(retrieveProblemCustomTemplates.mock.calls).toEqual([['YTO']]);
      expect(state.customList).toEqual(CUSTOM);
      state.onCustomTap(state.customList[1]!);
      const answer = await answerNow();
      expect(answer).toEqual({ code: 'YT01', name: '客户已自提', content: '客户已自提' });
      // toEqual overlooks a key whose value is undefined, so the missing key needs its own check.
      expect(answer).not.toHaveProperty('needPic');
    });

    test('a system pick carries no needPic', async () => {
      const { state } = openCustom();
      await loaded(state);
      // The same leaf answers needPic false on the plain template screen; here the key is left out
      // altogether.
      await state.onTreeTap(tapMap(state.widget.list[2]!));
      const answer = await answerNow();
      expect(answer).toEqual({ code: 'YT010102', name: '电话关机', content: '电话关机' });
      expect(answer).not.toHaveProperty('needPic');
    });

    test('the list loads again after the add page, also when it was left by back', async () => {
      const { state, retrieveProblemCustomTemplates } = openCustom();
      await loaded(state);
      await state.onAdd();
      expect(nav.jump2ProblemCustomAdd).toHaveBeenCalledTimes(1);
      // One load came from opening and one from the return; the mocked add page resolves to
      // undefined, as back does.
      expect(retrieveProblemCustomTemplates).toHaveBeenCalledTimes(2);
    });

    test('a failed load keeps the list; a delete sends the id text and reloads only when it worked', async () => {
      const { state, retrieveProblemCustomTemplates, deleteProblemTemplatesById } = openCustom();
      await loaded(state);
      // In a refused response the first argument is the message instead of the list, so it must
      // not end up in customList.
      retrieveProblemCustomTemplates.mockResolvedValueOnce(new ResponseData('网络错误', false));
      await state._fetchCustomTypes();
      expect(state.customList).toEqual(CUSTOM);

      await state._onDelete(state.customList[0]!);
      expect(deleteProblemTemplatesById.mock.calls).toEqual([['1']]);
      expect(env.toast.shown.map((t) => t.text)).toEqual(['删除成功']);
      // The three loads are the opening, the refused reload and the one after the successful
      // delete; the refused delete below adds none.
      expect(retrieveProblemCustomTemplates).toHaveBeenCalledTimes(3);

      deleteProblemTemplatesById.mockResolvedValueOnce(new ResponseData('模板不存在', false));
      await state._onDelete(state.customList[0]!);
      expect(env.toast.shown.map((t) => t.text)).toEqual(['删除成功', '模板不存在']);
      expect(retrieveProblemCustomTemplates).toHaveBeenCalledTimes(3);
      expect(overlayCount()).toBe(0);
    });
  });

  test('the add page sends the text as entered, blank text not at all; a refusal keeps it open', async () => {
    // The stub refuses by default, so the later success has to be queued as a one-time answer.
    const addProblemCustomTemplate = vi.fn(async (_t: string) => new ResponseData('模板已存在', false));
    const state = new _ProblemTemplatesCustomAddState();
    state.scannerController = { addProblemCustomTemplate };
    mountState(state, { context: env.context });
    state.controller.text = '   ';
    await state._onAdd();
    expect(addProblemCustomTemplate).not.toHaveBeenCalled();

    // The blanks around the text must survive: the blank check decides only whether to send and
    // does not trim what is sent.
    state.controller.text = ' 客户已自提 ';
    await state._onAdd();
    expect(env.toast.shown.map((t) => t.text)).toEqual(['模板已存在']);
    expect(await answerNow()).toBe('open');

    addProblemCustomTemplate.mockResolvedValueOnce(new ResponseData(null, true));
    await state._onAdd();
    expect(addProblemCustomTemplate.mock.calls).toEqual([[' 客户已自提 '], [' 客户已自提 ']]);
    expect(env.toast.shown.map((t) => t.text)).toEqual(['模板已存在', '添加成功']);
    // Undefined here means closed without a value; a page still showing would read 'open', as
    // after the refusal.
    expect(await answerNow()).toBeUndefined();
  });
});
