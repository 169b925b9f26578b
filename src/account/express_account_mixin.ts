/**
 * The courier-account behaviour of the account pages. For now it carries the courier title that
 * the stock-in screens show; the verification steps of the account pages join it with them.
 */
import type { AbstractCtor, ViewState } from '../widget/view_state';

const TITLES: Readonly<Record<string, string>> = {
  HTKY: '百世',
  YUNDA: '韵达',
  ZTO: '中通',
  YTO: '圆通',
  STO: '申通',
  EMS: '邮政',
  FENGWANG: '丰网',
};

/**
 * The courier's short Chinese title; any other text (J&T's "JT" among them) is answered as it
 * is.
 */
export function decodeValue2Title(code: string | null | undefined): string {
  const value = code ?? '';
  return Object.hasOwn(TITLES, value) ? TITLES[value]! : value;
}

export function ExpressAccountMixin<B extends AbstractCtor<ViewState<any>>>(Base: B) {
  abstract class ExpressAccountMixinState extends Base {
    decodeValue2Title(code: string | null | undefined): string {
      return decodeValue2Title(code);
    }
  }
  return ExpressAccountMixinState;
}
