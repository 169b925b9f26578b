/*
 * Checks the helpers that the problem-parcel screens take from ProblemMixin, using a host state
 * that adds nothing but an empty build. The coordinator module is replaced by a fake picker, so a
 * test decides what the picker answers and sees what it was asked. The photo tests freeze the
 * clock, because the object key is built from the current time; afterEach gives the real clock
 * back and empties the fake.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ProblemEntity } from '../../common/entities/problem_entity';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { ViewState } from '../../widget/view_state';
import { mountState } from '../../widget/view_state_harness';
import { ProblemMixin } from './problem_mixin';

/**
 * Vitest lifts vi.mock above the imports, so the fake must be made in vi.hoisted to exist when the
 * mock factory runs.
 */
const nav = vi.hoisted(() => ({ jump2ProblemTypes: vi.fn<(context: unknown, company: string) => Promise<unknown>>() }));
vi.mock('../../coordinator', () => nav);

class ProblemHost extends ProblemMixin(ViewState<unknown>) {
  build() {
    return null;
  }
}

const host = () => mountState(new ProblemHost()).state;

afterEach(() => {
  vi.useRealTimers();
  nav.jump2ProblemTypes.mockReset();
});

describe('setProblemPhoto', () => {
  test.each([
    ['JT', new Date(2024, 0, 2, 0, 0, 5, 123), '20240102/JT/JT0012345678901-'],
    // Just after local midnight the local day is taken, whatever the UTC day is.
    ['YTO', new Date(2023, 11, 31, 0, 0, 1, 7), '20231231/YTO/JT0012345678901-'],
  ])('%s: day, courier, waybill and the last four digits of the epoch milliseconds', (company, now, prefix) => {
    vi.useFakeTimers({ now });
    const record = new ScanItemEntity().fromJson({
      sheetNo: 'JT0012345678901',
      type: 'WT',
      company: 'JT',
      imagePath: '/tmp/a.jpg',
    });
    const before = { ...record.toJson() };
    // The second case passes YTO while the record says JT: the key follows the argument, not the
    // record's own courier.
    host().setProblemPhoto(record, company);
    // 00:00:05.123 gives the tail 5123, and 00:00:01.007 gives 1007.
    expect(record.problemPhoto).toBe(`${prefix}${String(now.getTime()).slice(-4)}.jpg`);
    expect({ ...record.toJson(), problemPhoto: before.problemPhoto }).toEqual(before);
  });
});

describe('problem types', () => {
  test('initialProblemType presets nothing', async () => {
    await expect(host().initialProblemType()).resolves.toBeNull();
  });

  test('changeProblemType answers the picked type of the courier as a ProblemEntity', async () => {
    nav.jump2ProblemTypes.mockResolvedValue({
      code: 'P01',
      name: '地址不详',
      content: '收件地址不详细',
      needPic: true,
    });
    const state = host();
    const type = await state.changeProblemType('YTO');
    expect(nav.jump2ProblemTypes).toHaveBeenCalledWith(state.context, 'YTO');
    expect(type).toBeInstanceOf(ProblemEntity);
    expect(type).toMatchObject({ code: 'P01', name: '地址不详', content: '收件地址不详细', needPic: true });
  });

  // A bare code such as 'P01' is no object, so problemTypeOf answers null for it just as for a
  // dismissed picker.
  test.each([[undefined], [null], ['P01']])('a picker closed with %j answers none', async (answer) => {
    nav.jump2ProblemTypes.mockResolvedValue(answer);
    await expect(host().changeProblemType('ZTO')).resolves.toBeNull();
  });
});
