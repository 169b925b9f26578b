// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { UserEntity } from '../common/entities/user_entity';
import { GeneralAction } from '../common/redux/general_redux';
import { ModelAction } from '../common/redux/model_redux';
import { PostController } from '../controller/post_controller';
import { UserController } from '../controller/user_controller';
import * as coordinator from '../coordinator';
import { ResponseData } from '../dao/response_data';
import { setAppInfo } from '../platform/app_info';
import { FakeAppInfo } from '../platform/app_info/app_info.node';
import { PageRoute } from '../widget/navigator';
import { Index, MSG_NEED_MOBILE } from './post_index';
import { pass, postViewEnv, type PostViewEnv } from './post_test_env';

vi.mock('../coordinator', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../coordinator')>();
  return {
    ...actual,
    jump2PostOrders: vi.fn(async () => undefined),
    jump2PostDataCenter: vi.fn(async () => undefined),
    jump2PostScanner: vi.fn(async () => undefined),
    jump2PostPdaScanner: vi.fn(async () => undefined),
  };
});

let env: PostViewEnv;
const post = PostController.instance();
const users = UserController.instance();

beforeEach(() => {
  env = postViewEnv();
  setAppInfo(new FakeAppInfo());
  vi.mocked(coordinator.jump2PostOrders).mockClear();
  vi.mocked(coordinator.jump2PostScanner).mockClear();
  vi.mocked(coordinator.jump2PostPdaScanner).mockClear();
});
afterEach(() => {
  env.close();
  vi.restoreAllMocks();
});

const counts = () => [...document.querySelectorAll('.top-item-count')].map((c) => c.textContent);

async function mountTab(): Promise<void> {
  act(() => void env.navigator.push(new PageRoute({ builder: () => <Index />, settings: { name: 'tab' } })));
  await pass();
}

describe('station home tab', () => {
  test("shows today's figures; a failed refresh keeps them", async () => {
    const amounts = vi
      .spyOn(post, 'amounts')
      .mockResolvedValueOnce(new ResponseData({ stop: 3, inbound: 5, outbound: 2 }, true))
      .mockResolvedValueOnce(new ResponseData('网络错误', false));
    await mountTab();
    expect(amounts.mock.calls[0]![0]).toEqual({ ymd: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    expect(counts()).toEqual(['3', '5', '2']);
    fireEvent.click(screen.getByText('驿站出库'));
    expect(vi.mocked(coordinator.jump2PostOrders).mock.calls.at(-1)![1]).toBe(2);
    fireEvent.click(screen.getByText('订单列表'));
    expect(vi.mocked(coordinator.jump2PostOrders).mock.calls.at(-1)![1]).toBe(0);
  });

  test.each([
    [false, true, 'camera'],
    [true, true, 'pda'],
    [false, false, 'pda'],
  ])('stock-in with PDA mode %s and an edition package %s opens the %s screen', async (model, general, screenKind) => {
    vi.spyOn(post, 'amounts').mockResolvedValue(new ResponseData({ stop: 0, inbound: 0, outbound: 0 }, true));
    vi.spyOn(users, 'user').mockResolvedValue(Object.assign(new UserEntity(), { mobile: '13800000001' }));
    act(() => {
      env.store.dispatch(ModelAction(model));
      env.store.dispatch(GeneralAction(general));
    });
    await mountTab();
    fireEvent.click(screen.getByText('扫码入库'));
    await pass();
    expect(users.user).toHaveBeenCalledWith({ force: true });
    expect(coordinator.jump2PostScanner).toHaveBeenCalledTimes(screenKind === 'camera' ? 1 : 0);
    expect(coordinator.jump2PostPdaScanner).toHaveBeenCalledTimes(screenKind === 'pda' ? 1 : 0);
  });

  test('a double tap on "扫码入库" opens one stock-in screen', async () => {
    vi.spyOn(post, 'amounts').mockResolvedValue(new ResponseData({ stop: 0, inbound: 0, outbound: 0 }, true));
    vi.spyOn(users, 'user').mockResolvedValue(Object.assign(new UserEntity(), { mobile: '13800000001' }));
    act(() => {
      env.store.dispatch(ModelAction(false));
      env.store.dispatch(GeneralAction(true));
    });
    await mountTab();
    fireEvent.click(screen.getByText('扫码入库'));
    fireEvent.click(screen.getByText('扫码入库'));
    await pass();
    expect(coordinator.jump2PostScanner).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('扫码入库'));
    await pass();
    expect(coordinator.jump2PostScanner).toHaveBeenCalledTimes(2);
  });

  test('a user without a mobile number cannot open stock-in', async () => {
    vi.spyOn(post, 'amounts').mockResolvedValue(new ResponseData({ stop: 0, inbound: 0, outbound: 0 }, true));
    vi.spyOn(users, 'user').mockResolvedValue(Object.assign(new UserEntity(), { mobile: '' }));
    await mountTab();
    fireEvent.click(screen.getByText('扫码入库'));
    await pass();
    expect(env.toast.texts()).toEqual([MSG_NEED_MOBILE]);
    expect(coordinator.jump2PostScanner).not.toHaveBeenCalled();
    expect(coordinator.jump2PostPdaScanner).not.toHaveBeenCalled();
  });
});
