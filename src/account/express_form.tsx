/**
 * The views of the courier account form: one form row per field descriptor, the text field that
 * applies the descriptor's rules, and the bottom-sheet picker of the catalogue's couriers.
 */
import type { ReactNode } from 'react';
import { AppColors, toCssColor } from '../common/style/app_colors';
import { allowPattern, BoundInput, digitsOnly, type TextInputFormatter } from '../widget/bound_input';
import type { BuildContext } from '../widget/build_context';
import { showAppDialog, type DialogHandle } from '../widget/dialog_host';
import { statefulView, ViewState } from '../widget/view_state';
import { expressConfigData, type AccountKey, type ExpressConfig, type FormFieldDescriptor } from './express_config';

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

/** Height of one row of the courier sheet and of the divider under it. */
const SHEET_ROW = 50;
const SHEET_DIVIDER = 0.5;

/**
 * The courier sheet: the catalogue's couriers in its order, less those in `excluded`, each a row
 * with its round logo and "title - CODE"; the sheet is exactly as high as its rows. A tap calls
 * `onSelect` with the catalogue entry and its position in the list shown; the sheet stays open:
 * the caller closes it through the answered handle once it has taken the choice.
 */
export function buildBottomSheet4Express(
  context: BuildContext,
  excluded: readonly string[],
  onSelect: (entry: Readonly<ExpressConfig>, index: number) => void,
): DialogHandle<void> {
  const rows = expressConfigData.filter((e) => !excluded.includes(e.code));
  return showAppDialog<void>(context, {
    back: 'close',
    alignment: 'bottom',
    barrierDismissible: true,
    builder: () => (
      <div
        className="express-bottom-sheet"
        role="dialog"
        aria-modal="true"
        style={{
          background: '#ffffff',
          width: '100%',
          height: rows.length * (SHEET_ROW + SHEET_DIVIDER),
          maxHeight: '80vh',
          overflowY: 'auto',
          overscrollBehavior: 'auto',
        }}
      >
        {rows.map((entry, index) => (
          <div key={entry.code}>
            <div
              className="express-sheet-row"
              role="button"
              data-code={entry.code}
              onClick={() => onSelect(entry, index)}
              style={{
                height: SHEET_ROW,
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '0 16px',
                cursor: 'pointer',
              }}
            >
              <img
                src={entry.icon}
                alt=""
                width={32}
                height={32}
                style={{ borderRadius: '50%', background: '#ffffff', objectFit: 'cover' }}
              />
              <span style={{ fontSize: 16 }}>{`${entry.title} - ${entry.code}`}</span>
            </div>
            <div style={{ height: SHEET_DIVIDER, background: toCssColor(AppColors.lightGrey) }} />
          </div>
        ))}
      </div>
    ),
  });
}
