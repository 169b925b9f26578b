/**
 * The views of the courier account form: one form row per field descriptor and the text field that
 * applies the descriptor's rules.
 */
import type { ReactNode } from 'react';
import { AppColors, toCssColor } from '../common/style/app_colors';
import { allowPattern, BoundInput, digitsOnly, type TextInputFormatter } from '../widget/bound_input';
import { statefulView, ViewState } from '../widget/view_state';
import type { AccountKey, FormFieldDescriptor } from './express_config';

/** What a "name" field lets through: Chinese characters, letters, digits and the underscore. */
export const NAME_PATTERN = /^[\u4E00-\u9FA5\w]+$/;
/** What a plain field lets through: letters, digits and the point. */
export const PLAIN_PATTERN = /^[A-Za-z0-9.]+$/;

const EYE_CLOSED = 'static/images/close_eye.png';
const EYE_OPEN = 'static/images/open_eye.png';

/** The rule every edit of a field of this input type passes through. */
export function formatterOf(inputType: FormFieldDescriptor['inputType']): TextInputFormatter {
  if (inputType === 'number') return digitsOnly;
  return allowPattern(inputType === 'name' ? NAME_PATTERN : PLAIN_PATTERN);
}

export interface ExpressFieldCallbacks {
  /** Every edit, with the field's key and the new text. */
  onChanged?: (key: AccountKey, text: string) => void;
  /** Editing of the field is complete. */
  onEditingComplete?: (key: AccountKey) => void;
  /** The keyboard's done action, with the key and the text. */
  onSubmitted?: (key: AccountKey, text: string) => void;
}

export interface QZTextField4ExpressProps extends ExpressFieldCallbacks {
  item: Readonly<FormFieldDescriptor>;
  /** Whether the text starts hidden (exactly the "security" fields). */
  obscure: boolean;
  /** The text the field starts with. */
  initialText?: string;
}

export class _QZTextField4ExpressState extends ViewState<QZTextField4ExpressProps> {
  /** The text is shown as "•" now. */
  hidden = false;

  override initState(): void {
    this.hidden = this.widget.obscure;
  }

  readonly toggleHidden = (): void => this.setState(() => (this.hidden = !this.hidden));

  build(): ReactNode {
    const { item } = this.widget;
    const secret = item.action === 'security';
    return (
      <span className="qz-text-field" style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
        <BoundInput
          initialText={this.widget.initialText}
          placeholder={item.hint}
          keyboardType={item.inputType === 'number' ? 'number' : 'text'}
          inputFormatters={[formatterOf(item.inputType)]}
          obscureText={secret && this.hidden}
          textInputAction="done"
          onChanged={(text) => this.widget.onChanged?.(item.key, text)}
          onSubmitted={(text) => this.widget.onSubmitted?.(item.key, text)}
          onFocusChange={(focused) => {
            if (!focused) this.widget.onEditingComplete?.(item.key);
          }}
          className="qz-text-input"
          style={{ textAlign: 'right', fontSize: 14 }}
        />
        <style>{'.qz-text-input::placeholder { font-size: 14px; }'}</style>
        {secret && (
          <button
            type="button"
            className="qz-eye"
            aria-label={this.hidden ? '显示密码' : '隐藏密码'}
            onClick={this.toggleHidden}
            style={{ border: 'none', background: 'transparent', padding: '0 0 0 8px', display: 'inline-flex' }}
          >
            <img src={this.hidden ? EYE_CLOSED : EYE_OPEN} alt="" width={20} />
          </button>
        )}
      </span>
    );
  }
}

/** The text field of one form descriptor. */
export const QZTextField4Express = statefulView<QZTextField4ExpressProps>(
  () => new _QZTextField4ExpressState(),
  'QZTextField4Express',
);

/**
 * One row of the account form: the required mark (red "* ", or white for an optional field so
 * the captions line up), the caption with ":", and the field; a divider 1 high below.
 */
export function buildExpressAddingFormItem(
  item: Readonly<FormFieldDescriptor>,
  callbacks: ExpressFieldCallbacks = {},
  options: { initialText?: string } = {},
): ReactNode {
  return (
    <div key={item.key} className="express-form-item" data-key={item.key}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 50, padding: '0 16px', background: '#ffffff' }}>
        <span
          className="express-form-mark"
          data-required={item.required}
          style={{ color: item.required ? toCssColor(AppColors.red) : '#ffffff' }}
        >
          {'* '}
        </span>
        <span style={{ fontSize: 14, whiteSpace: 'nowrap', marginRight: 8 }}>{`${item.label}:`}</span>
        <QZTextField4Express
          item={item}
          obscure={item.action === 'security'}
          initialText={options.initialText}
          {...callbacks}
        />
      </div>
      <div style={{ height: 1, background: toCssColor(AppColors.lightGrey) }} />
    </div>
  );
}
