// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ProblemTemplateModel } from '../model/problem_template_model';
import { buildTreeRows, Config, DynamicTreeView, type TreeRow } from './dynamic_tree_view';

// Unmounts what a test rendered, so the document-wide queries of the next one find only its own
// tree.
afterEach(cleanup);

const node = (id: number, parentId: number, name: string, extra: Record<string, any> = {}) =>
  new ProblemTemplateModel(id, parentId, name, extra);

/** "-1" → 2 (with 21, 22 → 221), 10, 9; 7 names a parent that does not exist. */
const DATA = [
  node(2, -1, '破损'),
  node(10, -1, '地址不详'),
  node(9, -1, '拒收'),
  node(21, 2, '外包装破损', { code: 'P21' }),
  node(22, 2, '内件破损'),
  node(221, 22, '内件丢失', { code: 'P221' }),
  node(7, 99, '孤儿'),
  node(2, -1, '破损(重复)'),
];

/**
 * Reduces rows to nested titles: a row with children becomes [title, children], any other its bare
 * title. A childless parent row therefore looks like a leaf here; `isParent` is not compared.
 */
const titles = (rows: TreeRow[]): unknown[] =>
  rows.map((r) => (r.children.length ? [r.node.getTitle(), titles(r.children)] : r.node.getTitle()));

describe('buildTreeRows', () => {
  // Ids compare as text, so 2, 10, 9 come out as "10", "2", "9". Node 7 is filed under "99", which
  // no walk from the root reaches.
  test('top level sorted as text, duplicates once from the first node, orphans left out', () => {
    expect(titles(buildTreeRows(DATA, '-1'))).toEqual([
      '地址不详',
      ['破损', ['外包装破损', ['内件破损', ['内件丢失']]]],
      '拒收',
    ]);
  });

  test('a loop of parent ids ends in a leaf instead of running forever', () => {
    // Building 1 and then 2 puts both ids on the path; the second node 1 is already on it, so it
    // ends there as a leaf.
    const rows = buildTreeRows([node(1, -1, 'a'), node(2, 1, 'b'), node(1, 2, 'a again')], '-1');
    expect(titles(rows)).toEqual([['a', [['b', ['a again']]]]]);
  });
});

describe('DynamicTreeView', () => {
  const config = new Config({ rootId: '-1' });

  test('rows start folded; the arrow unfolds and folds; inner rows keep their state', () => {
    render(<DynamicTreeView data={DATA} config={config} onTap={() => {}} />);
    const outer = screen.getAllByRole('button', { name: '展开' });
    // The arrow of 内件破损 is mounted too, but role queries skip it while its block is hidden.
    expect(outer).toHaveLength(1);
    const block = () => document.querySelector('.tree-children') as HTMLElement;
    expect(block().dataset.expanded).toBe('false');

    act(() => fireEvent.click(outer[0]));
    expect(block().dataset.expanded).toBe('true');
    // The outer arrow now reads 收起, which leaves the inner one as the single match.
    act(() => fireEvent.click(screen.getByRole('button', { name: '展开' })));
    expect(screen.getAllByRole('button', { name: '收起' })).toHaveLength(2);

    act(() => fireEvent.click(screen.getAllByRole('button', { name: '收起' })[0]));
    expect(block().dataset.expanded).toBe('false');
    act(() => fireEvent.click(screen.getByRole('button', { name: '展开' })));
    // Folding only hides the inner rows and keeps them mounted, so the inner arrow is still
    // unfolded.
    expect(screen.getAllByRole('button', { name: '收起' })).toHaveLength(2);
  });

  test('a tap reports the node map; a tapped parent stays as it is', () => {
    const onTap = vi.fn();
    render(<DynamicTreeView data={DATA} config={config} onTap={onTap} />);
    act(() => fireEvent.click(screen.getByRole('button', { name: '展开' })));
    act(() => fireEvent.click(screen.getByText('外包装破损')));
    // Text matches on the whole title, so 外包装破损 does not count.
    act(() => fireEvent.click(screen.getByText('破损')));
    expect(onTap.mock.calls).toEqual([
      [{ id: '21', parent_id: '2', title: '外包装破损', extra: { code: 'P21' } }],
      [{ id: '2', parent_id: '-1', title: '破损', extra: {} }],
    ]);
    // Only the arrow changes the fold state, so the tap on the title left the row open.
    expect(screen.getAllByRole('button', { name: '收起' })).toHaveLength(1);
  });

  test('without a handler taps on leaves and parents do nothing', () => {
    render(<DynamicTreeView data={DATA} config={config} />);
    act(() => fireEvent.click(screen.getByRole('button', { name: '展开' })));
    expect(() => {
      fireEvent.click(screen.getByText('外包装破损'));
      // A top-level row without children, still drawn as a parent row.
      fireEvent.click(screen.getByText('拒收'));
    }).not.toThrow();
  });
});
