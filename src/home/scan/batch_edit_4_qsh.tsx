import type { ReactNode } from 'react';
import { Config } from '../../common/config/config';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { SignTypeEntity } from '../../common/entities/sign_type_entity';
import { LocalStorage } from '../../common/local/local_storage';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { expressLogo } from '../../common/utils/global_data';
import { ScannerController } from '../../controller/scanner_controller';
import { jump2Search } from '../../coordinator';
import { JsonConvert } from '../../generated/json/base/json_convert';
import { BoundInput } from '../../widget/bound_input';
import { Icon } from '../../widget/icons';
import { NoResult } from '../../widget/no_result';
import { TextEditingController } from '../../widget/text_editing_controller';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAlert, buildAppBar, buildCommonButton } from '../../widget/widgets_4_scan_util';
import { MSG_EDIT_FAILED, Scan4CameraMixin } from './scan_4_camera_mixin';
import { HIT_44 } from '../../widget/touch_target';

export const BATCH_EDIT_TITLE = '修改';
export const SIGNER_HINT = '请填写签收人';
/** The sign type shown when a record names none. */
export const DEFAULT_SIGN_TYPE_NAME = '他人代收';

/** The quick sign types, in their order. */
export const convenienceMaps: readonly { name: string; code: string }[] = Object.freeze([
  { name: '他人代收', code: '100' },
  { name: '本人', code: '101' },
  { name: '丰巢', code: '107' },
  { name: '自提柜', code: '111' },
  { name: '门卫', code: '102' },
  { name: '商店', code: '134' },
  { name: '物业', code: '124' },
  { name: '前台', code: '114' },
]);

export interface BatchEdit4QshArgs {
  /** The records to edit; the opener's own objects, changed in place. */
  list: readonly ScanItemEntity[];
  /**
   * The records are rows of the local table, written back there (true, the default); false for
   * records handed in from the server's lists, which are changed in memory only.
   */
  storage?: boolean;
}

function filled(text: string | null | undefined): boolean {
  return text !== undefined && text !== null && text !== '';
}

/** One record: the courier's logo, the waybill number and "修改品牌". */
function EditCell({
  record,
  index,
  onChangeCompany,
}: {
  record: ScanItemEntity;
  index: number;
  onChangeCompany: (record: ScanItemEntity, index: number) => void;
}): ReactNode {
  return (
    <div
      className="qs-edit-cell"
      data-sheet-no={record.sheetNo ?? ''}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '8px 16px',
        borderBottom: `1px solid ${toCssColor(AppColors.lightGrey)}`,
        background: '#ffffff',
      }}
    >
      <img
        src={expressLogo(record.company)}
        alt={record.company ?? ''}
        width={36}
        height={36}
        style={{ borderRadius: 18 }}
      />
      <span style={{ flex: 1, fontSize: 16 }}>{record.sheetNo ?? ''}</span>
      <button
        type="button"
        className={HIT_44}
        onClick={() => onChangeCompany(record, index)}
        style={{ border: 'none', background: 'transparent', color: '#1976d2', fontSize: 14, cursor: 'pointer' }}
      >
        修改品牌
      </button>
    </div>
  );
}

/**
 * The sign-off batch edit ("修改"): one sign type and one signer for all the records given, and
 * each record's courier. The courier is written at once; the signer and type when "保  存" is
 * pressed, which closes the page with true. A type picked through the remote picker also becomes
 * the preference "sign-type" of later sign-off scans.
 */
export class _BatchEdit4QshState extends Scan4CameraMixin(ViewState<BatchEdit4QshArgs>) {
  records: ScanItemEntity[] = [];
  /** The sign type shown; taken from the first record at the start. */
  signTypeName = '';
  /** The sign-type code; only a pick on this page sets it. */
  signTypeCode = '';
  readonly signerController = new TextEditingController();
  /** "保  存" is writing the records. */
  private saving = false;

  get storage(): boolean {
    return this.widget.storage !== false;
  }

  override initState(): void {
    super.initState();
    this.records = [...(this.widget.list ?? [])];
    const first = this.records[0];
    if (first) {
      this.signTypeName = filled(first.receiver) ? first.receiver! : DEFAULT_SIGN_TYPE_NAME;
      this.signerController.text = this.signTypeName;
    }
  }

  override dispose(): void {
    this.signerController.dispose();
    super.dispose();
  }

  /** Records handed in from the server are never written to the local table. */
  override update(record: ScanItemEntity): Promise<boolean> {
    return this.storage ? super.update(record) : Promise.resolve(true);
  }

  /** A quick sign type: name and code, and the signer shows the name. The preference is not touched. */
  readonly onQuickType = (item: { name: string; code: string }): void => {
    this.setState(() => {
      this.signTypeName = item.name;
      this.signTypeCode = item.code;
      this.signerController.text = item.name;
    });
  };

  /** The sign-type row: the remote picker of sign types; a pick is also stored as "sign-type". */
  readonly _onChangeSigninType = async (): Promise<void> => {
    const picked = await jump2Search(this.context, 'SIGN');
    if (!picked) return;
    const entity =
      picked instanceof SignTypeEntity ? picked : JsonConvert.fromJsonAsT<SignTypeEntity>(picked, 'SignTypeEntity');
    if (!entity) return;
    await LocalStorage.save(Config.SIGN_TYPE, entity);
    this.setState(() => {
      this.signTypeName = entity.name ?? '';
      this.signTypeCode = entity.code ?? '';
      this.signerController.text = entity.name ?? '';
    });
  };

  /** "修改品牌": the courier picker; a changed courier is written at once. */
  readonly _onPressed = async (record: ScanItemEntity, _index: number): Promise<void> => {
    if (await this.changeCompany(this.context, record)) this.setState();
  };

  /**
   * "保  存": every record takes the signer's text and the type code chosen here, the empty text
   * when none was (a record signed by someone else keeps no "本人" code); local rows are written in
   * one batch, then the page closes with true. A failed write keeps the page open.
   */
  readonly _onSave = async (): Promise<void> => {
    if (this.saving) return;
    this.saving = true;
    try {
      const signer = this.signerController.text;
      for (const record of this.records) {
        record.receiver = signer;
        record.receiverCode = this.signTypeCode;
      }
      if (!(await this.writeBack())) {
        void this.scan.mediaVibrate(604);
        buildAlert(this.context, MSG_EDIT_FAILED, { success: false });
        return;
      }
      const route = this.context.route;
      const navigator = this.context.navigator;
      if (!route || navigator.current === route) navigator.pop(true);
    } finally {
      this.saving = false;
    }
  };

  private async writeBack(): Promise<boolean> {
    if (!this.storage || this.records.length === 0) return true;
    const changes = await ScannerController.instance().batchUpdate(this.records);
    return Array.isArray(changes) && changes.length === this.records.length && changes.every((n) => n > 0);
  }

  _buildCounter(): ReactNode {
    return (
      <div className="qs-edit-counter" style={{ padding: '12px 16px', fontSize: 15, background: '#ffffff' }}>
        共 <b style={{ color: toCssColor(AppColors.red) }}>{this.records.length}</b> 条记录
      </div>
    );
  }

  _buildQuickTypes(): ReactNode {
    const primary = toCssColor(this.context.theme.primaryColor);
    return (
      <div
        className="qs-edit-quick"
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          // Rows 44 apart: the tap areas of two chips one above the other do not overlap.
          gap: '10px 8px',
          padding: '12px 16px',
          background: '#ffffff',
        }}
      >
        {convenienceMaps.map((item) => (
          <button
            key={item.code}
            type="button"
            aria-pressed={this.signTypeCode === item.code}
            onClick={() => this.onQuickType(item)}
            style={{
              height: 34,
              borderRadius: 17,
              border: `1px solid ${primary}`,
              background: this.signTypeCode === item.code ? primary : '#ffffff',
              color: this.signTypeCode === item.code ? '#ffffff' : primary,
              fontSize: 14,
              cursor: 'pointer',
            }}
          >
            {item.name}
          </button>
        ))}
      </div>
    );
  }

  _buildForm(): ReactNode {
    const line = `1px solid ${toCssColor(AppColors.lightGrey)}`;
    return (
      <div style={{ background: '#ffffff', marginTop: 8 }}>
        <div
          className="qs-edit-type"
          role="button"
          onClick={() => void this._onChangeSigninType()}
          style={{
            display: 'flex',
            alignItems: 'center',
            height: 48,
            padding: '0 16px',
            borderBottom: line,
            cursor: 'pointer',
          }}
        >
          <span style={{ fontSize: 16 }}>签收类型</span>
          <span style={{ color: toCssColor(AppColors.red), marginLeft: 2 }}>*</span>
          <span className="qs-edit-type-name" style={{ flex: 1, textAlign: 'right', fontSize: 15, color: '#333333' }}>
            {this.records.length > 0 || this.signTypeCode !== '' ? this.signTypeName || DEFAULT_SIGN_TYPE_NAME : ''}
          </span>
          <Icon name="arrowForward" size={20} color={toCssColor(AppColors.grey)} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', height: 48, padding: '0 16px', gap: 12 }}>
          <span style={{ fontSize: 16, whiteSpace: 'nowrap' }}>签收人</span>
          <BoundInput
            controller={this.signerController}
            placeholder={SIGNER_HINT}
            ariaLabel="签收人"
            style={{ flex: 1, textAlign: 'right', fontSize: 15, border: 'none', outline: 'none', minWidth: 0 }}
          />
        </div>
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div
        className="qs-batch-edit"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, BATCH_EDIT_TITLE)}
        {this._buildCounter()}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.records.length === 0 && <NoResult />}
          {this.records.map((record, index) => (
            <EditCell
              key={`${record.id ?? ''}-${index}`}
              record={record}
              index={index}
              onChangeCompany={this._onPressed}
            />
          ))}
        </div>
        {this._buildQuickTypes()}
        {this._buildForm()}
        <div style={{ display: 'flex', justifyContent: 'center', padding: '16px 12px' }}>
          {buildCommonButton(this.context.theme.primaryColor, () => void this._onSave(), '保  存', {
            width: '100%',
            height: 44,
            fontSize: 16,
          })}
        </div>
      </div>
    );
  }
}

/** The sign-off batch edit; pushed by `jump2BatchEdit4Qsh`, answers true after "保  存". */
export const BatchEdit4Qsh = statefulView<BatchEdit4QshArgs>(() => new _BatchEdit4QshState(), 'BatchEdit4Qsh');
