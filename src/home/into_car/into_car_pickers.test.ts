import { beforeEach, describe, expect, test, vi } from 'vitest';
import { standInSession } from '../../../test/stand_in_session';
import { createAppStore } from '../../common/redux/app_state';
import { createBuildContext } from '../../widget/build_context';
import { Navigator, PageRoute } from '../../widget/navigator';
import { clearOverlays } from '../../widget/overlay';
import type { ViewState } from '../../widget/view_state';
import { mountState } from '../../widget/view_state_harness';
import { filterItems } from './into_car_picker';
import { _IntoCarSearchListState, packTypeText } from './into_car_search_list';
import { _IntoCarSelectCarState } from './into_car_select_car';
import { _IntoCarSelectPackageState } from './into_car_select_package';

/**
 * vi.mock is lifted above the imports, so the object its factory closes over comes from
 * vi.hoisted. The mock reads `car` at each call: a test can change the pick between taps, and
 * undefined plays the picker left by back.
 */
const nav = vi.hoisted(() => ({ car: undefined as Record<string, unknown> | undefined }));
vi.mock('../../coordinator', () => ({ jump2IntoCarSelectCars: vi.fn(async () => nav.car) }));

const session = standInSession('10002');
let navigator: Navigator;

beforeEach(() => {
  clearOverlays();
  navigator = new Navigator({ routes: { home: () => null }, initialRoute: 'home' });
});

/**
 * The same route goes to the navigator and the context, because `pick` does nothing unless the
 * context's route is the navigator's current one.
 */
function open<S extends ViewState<any>>(state: S) {
  const route = new PageRoute({ builder: () => null });
  const answer = navigator.push(route);
  mountState(state, { context: createBuildContext({ navigator, store: createAppStore(), route }) });
  return { state, answer };
}

const vehicleRequests = (path: string) =>
  session.si.standIn.requests.filter((r) => r.host === 'vehicle' && r.path === path);
const plates = (s: _IntoCarSelectCarState) => s.shown.map((i) => i.plateNum);

describe('vehicle picker', () => {
  test('loads the vehicles 200 ms after it opens, asking for 40; the filter matches anywhere, letters with their case', async () => {
    const { state, answer } = open(new _IntoCarSelectCarState());
    // The load still waits on its 200 ms timer here; `loaded` settles only after the timer and the
    // request.
    expect(vehicleRequests('/api/v1/hesui/getVehicleList')).toHaveLength(0);
    await state.loaded;
    expect(vehicleRequests('/api/v1/hesui/getVehicleList').map((r) => r.query)).toEqual([{ size: '40' }]);
    expect(plates(state)).toEqual(['浙A12345', '浙A67890', '浙B24680']);
    expect(navigator.openDialogs).toBe(0);

    state.search('A1');
    expect(plates(state)).toEqual(['浙A12345']);
    state.search('a1');
    expect(plates(state)).toEqual([]);
    // Filtering starts from all loaded items, not from the rows last shown, so clearing the
    // keyword brings the three plates back.
    state.search('');
    expect(plates(state)).toEqual(['浙A12345', '浙A67890', '浙B24680']);

    state.pick(state.shown[1]!);
    await expect(answer).resolves.toEqual({ id: 'v2', plateNum: '浙A67890', driver: '刘师傅' });
  });

  test('a refused load leaves the list empty and closes the loading dialog; back answers nothing', async () => {
    session.si.standIn.switches.refuseNext('服务不可用');
    const { state, answer } = open(new _IntoCarSelectCarState());
    await state.loaded;
    expect([state.shown, navigator.openDialogs]).toEqual([[], 0]);
    await navigator.maybePop();
    await expect(answer).resolves.toBeUndefined();
  });

  test('a vehicle without a plate reads "车牌号：" alone and never matches a keyword', () => {
    // No mounting is needed, since `rowText` reads nothing but the item.
    const state = new _IntoCarSelectCarState();
    expect(state.rowText({ id: 'v9' })).toBe('车牌号：');
    expect(filterItems([{ id: 'v9' }, { plateNum: '浙C1' }], 'plateNum', '浙')).toEqual([{ plateNum: '浙C1' }]);
  });
});

describe('bag picker', () => {
  test("the bags with the HTTP layer's page size; a tap answers the bag number", async () => {
    const { state, answer } = open(new _IntoCarSelectPackageState());
    await state.loaded;
    // The picker itself passes no size, so the 20 is added further down.
    expect(vehicleRequests('/api/v1/hesui/getPackageList').map((r) => r.query)).toEqual([{ size: '20' }]);
    state.search('0002');
    expect(state.shown.map((i) => state.rowText(i))).toEqual(['BAG20240002']);
    state.pick(state.shown[0]!);
    await expect(answer).resolves.toBe('BAG20240002');
  });
});

describe('vehicle bindings query', () => {
  test('without a plate: "车牌号不能为空" and no request', async () => {
    const { state } = open(new _IntoCarSearchListState());
    // Called directly, as a tap on the bar would pick a vehicle first; `plateNum` is still empty.
    await state._retrieveShops();
    expect(session.fakes.toast.shown.map((t) => t.text)).toEqual(['车牌号不能为空']);
    expect(vehicleRequests('/api/v1/hesui/getBindingByVehicle')).toHaveLength(0);
  });

  test('a picked vehicle shows its plate and its bindings; the picker left by back keeps them', async () => {
    const { state } = open(new _IntoCarSearchListState());
    nav.car = { id: 'v1', plateNum: '浙A12345' };
    await state._onTapBar();
    expect([state.plateNum, state.fieldController.text]).toEqual(['浙A12345', '浙A12345']);
    expect(state.rows.map((r) => [packTypeText(r.packType), r.packNo])).toEqual([
      ['包裹袋', 'BAG20240001'],
      ['大型快件', 'ZT7300000000001'],
    ]);
    // Without a pick `_onTapBar` returns before it touches the plate or the rows, so both bindings
    // stay.
    nav.car = undefined;
    await state._onTapBar();
    expect(state.rows).toHaveLength(2);

    // A successful answer without bindings replaces the rows, whereas a failed load would keep
    // them.
    nav.car = { id: 'v3', plateNum: '浙B24680' };
    await state._onTapBar();
    expect(state.rows).toEqual([]);
  });

  test.each([
    [1, '包裹袋'],
    ['1', '包裹袋'],
    [0, '大型快件'],
    [2, '大型快件'],
    [undefined, '大型快件'],
  ])('pack kind %j reads "%s"', (packType, text) => {
    expect(packTypeText(packType)).toBe(text);
  });
});
