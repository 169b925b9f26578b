/**
 * One form for several problem records of one courier: the same courier user, problem type,
 * description and photo-required flag go into every record, after their photos went to the
 * courier's own photo service where it has one. Nothing is sent to the platform here.
 */
import type { ReactNode } from 'react';
import type { ProblemEntity } from '../../common/entities/problem_entity';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { UserEntity } from '../../common/entities/user_entity';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { currentRole, expressLogo, Role } from '../../common/utils/global_data';
import { jump2Users } from '../../coordinator';
import { JsonConvert } from '../../generated/json/base/json_convert';
import { BoundInput } from '../../widget/bound_input';
import { FocusNode } from '../../widget/focus_node';
import { Icon } from '../../widget/icons';
import { NoResult } from '../../widget/no_result';
import { TextEditingController } from '../../widget/text_editing_controller';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAlert, buildAppBar, buildCommonButton, buildLoadingDialog } from '../../widget/widgets_4_scan_util';
import { Scan4CameraMixin } from '../scan/scan_4_camera_mixin';
import { courierNameOf, recordCount } from './batch_deal_4_problems';
import { ProblemMixin, uploadCourierPhoto } from './problem_mixin';

/**
 * Serves both as the grey placeholder of the empty row and as the alert of a refused save, so a
 * change of wording shows in both places. The same holds for the problem type text below.
 */
export const MSG_PICK_COURIER_USER = '请选择快递人员';
export const MSG_PICK_PROBLEM_TYPE = '请选择问题类型';
export const MSG_UPLOADING_PHOTOS = '正在上传图片到快递公司...';
export const SAVE_TEXT = '保  存';

/**
 * Goes to mediaVibrate after a save whose problem type needs a photo; other saves close without a
 * cue.
 */
const CUE_SUCCESS = 200;
const CUE_ERROR = 604;

/** One record of the batch edit: its courier's logo and its waybill number. */
export function EditCell({ record }: { record: ScanItemEntity }): ReactNode {
  return (
    <div className="edit-cell" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 16px' }}>
      <img src={expressLogo(record.company)} alt="" width={30} height={30} style={{ borderRadius: '50%' }} />
      <span style={{ fontSize: 15 }}>{record.sheetNo ?? ''}</span>
    </div>
  );
}

/**
 * The company given here decides the title, the list of problem types and which text of a type is
 * shown. Logo and photo upload go by the company of each record instead.
 */
export interface BatchEdit4ProblemArgs {
  list: readonly ScanItemEntity[];
  company: string;
  /** False: records handed in from the server's lists, changed in memory only. */
  storage?: boolean;
}

/**
 * The pickers and the input only change fields of this state; the records stay untouched until
 * _onSave copies the fields into them one by one. ProblemMixin's update is narrowed here, so the
 * same save loop serves stored records and records held in memory.
 */
export class _BatchEdit4ProblemState extends Scan4CameraMixin(ProblemMixin(ViewState<BatchEdit4ProblemArgs>)) {
  /**
   * Stays null until a user is picked. It reaches the records only when the role is customer
   * service.
   */
  courierUser: UserEntity | null = null;
  problemType: ProblemEntity | null = null;
  typeLabel = '';
  /**
   * Feeds the yes/no row of the form. The save does not read it but takes needPic from
   * problemType.
   */
  needsPhoto = false;
  readonly description = new TextEditingController();
  readonly descriptionFocus = new FocusNode();
  /** Distributor until the stored role has been read. */
  role: Role = Role.distributor;
  /** The set-up, for those who wait for it (tests). */
  ready: Promise<void> = Promise.resolve();
  /**
   * True from the moment a save passes its checks until its loop has ended or thrown.
   */
  private saving = false;

  get courier(): string {
    return this.widget.company ?? '';
  }

  /**
   * These are the caller's own objects, not copies, so whatever _onSave writes is visible to the
   * page that passed the list.
   */
  get records(): readonly ScanItemEntity[] {
    return this.widget.list ?? [];
  }

  get storage(): boolean {
    // Only an explicit false switches storage off: undefined !== false is true, so a caller that
    // leaves the argument out gets local writes.
    return this.widget.storage !== false;
  }

  /** Records handed in from the server are never written over a local row with the same id. */
  override update(record: ScanItemEntity): Promise<boolean> {
    // Resolving to true lets the save loop await both kinds of record alike. The new values are
    // already in the object by then, so nothing is lost by skipping the write.
    return this.storage ? super.update(record) : Promise.resolve(true);
  }

  override initState(): void {
    super.initState();
    // Not awaited, so the page is first built with an empty type and the distributor role and
    // redrawn when both reads are done.
    this.ready = this._initState();
  }

  override dispose(): void {
    this.description.dispose();
    super.dispose();
  }

  async _initState(): Promise<void> {
    this.description.text = '';
    // Only the first record fills the form, yet the save writes to them all. With descriptions "a"
    // and "b" the form opens with "a", and saving it unchanged leaves "a" in both. An empty list
    // keeps the description blank.
    const first = this.records[0];
    if (first) {
      this.typeLabel = '';
      this.description.text = first.problemDesc ? first.problemDesc : '';
    }
    // The two reads run side by side. A failed role read becomes null, which keeps the distributor
    // default and still lets the problem type through.
    const [type, role] = await Promise.all([this.initialProblemType(), currentRole().catch(() => null)]);
    this.setState(() => {
      this.problemType = type;
      if (role !== null) this.role = role;
    });
  }

  readonly _onChangeUser = async (): Promise<void> => {
    const picked: unknown = await jump2Users(this.context);
    // The result of the user page is unknown data, so it is narrowed before conversion. Arrays
    // need their own test because typeof gives "object" for them too. Anything refused here leaves
    // the earlier choice in place.
    if (picked === null || typeof picked !== 'object' || Array.isArray(picked)) return;
    const user = JsonConvert.fromJsonAsT<UserEntity>(picked as Record<string, unknown>, 'UserEntity');
    if (user) this.setState(() => (this.courierUser = user));
  };

  readonly _onChangeProblemType = async (): Promise<void> => {
    const type = await this.changeProblemType(this.courier);
    // Without a chosen type the form keeps its old type, label and description.
    if (!type) return;
    this.setState(() => {
      this.problemType = type;
      // YTO types are shown by their content, those of other couriers by their name. A type with
      // name "A" and content "B" gives "B" for YTO and "A" elsewhere; a missing text gives an
      // empty label, which brings the placeholder back.
      this.typeLabel = (this.courier === 'YTO' ? type.content : type.name) ?? '';
      this.needsPhoto = type.needPic ?? false;
      // The label replaces whatever was typed as description, so own wording has to be entered
      // after the type is chosen.
      this.description.text = this.typeLabel;
    });
  };

  /**
   * Returns nothing, so _onSave can cue, alert and leave in a single return statement.
   */
  private refuse(message: string): void {
    void this.scan.mediaVibrate(CUE_ERROR);
    buildAlert(this.context, message, { success: false });
  }

  /** Writes the form into every record (photos to the courier first) and closes with true. */
  readonly _onSave = async (): Promise<void> => {
    // There is no await between this test and the line that sets the flag, so a second tap cannot
    // start a second loop over the same records.
    if (this.saving) return;
    // Other roles that see the user row may save with it empty; only customer service is held
    // back.
    if (!this.courierUser && this.role === Role.customerService) return this.refuse(MSG_PICK_COURIER_USER);
    const type = this.problemType;
    // A type without a code counts as not chosen, since the code is what gets written into the
    // records.
    if (!type || !type.code) return this.refuse(MSG_PICK_PROBLEM_TYPE);
    this.saving = true;
    // Null and undefined count as no photo needed.
    const needPic = type.needPic === true;
    const dialog = needPic ? buildLoadingDialog(this.context, MSG_UPLOADING_PHOTOS) : null;
    try {
      // Records are handled strictly one after another. If an upload or an update throws, the loop
      // ends there: earlier records keep their new values, later ones are untouched, and the page
      // stays open because the closing code below is not reached.
      for (const record of this.records) {
        // A record that already has a key is not uploaded again, so repeating a save sends only
        // the photos still without one. Records without a local image are passed over but still
        // get the form's values.
        if (needPic && !record.wtOssKey && record.imagePath) {
          const key = await uploadCourierPhoto(record.company, record.sheetNo, record.imagePath);
          // When no key comes back the record is saved without one, and a later save tries its
          // photo again.
          if (key) record.wtOssKey = key;
        }
        record.problemDesc = this.description.text;
        record.problemCode = type.code;
        record.wtNeedPic = needPic ? 1 : 0;
        // For other roles the user fields are left as they were, not cleared.
        if (this.role === Role.customerService && this.courierUser) {
          record.pjUserId = this.courierUser.id;
          record.pjUserName = this.courierUser.name;
        }
        await this.update(record);
      }
    } finally {
      // Runs after a failure as well; otherwise the save button would stay dead and the loading
      // dialog would remain on screen.
      this.saving = false;
      dialog?.close();
    }
    if (needPic) void this.scan.mediaVibrate(CUE_SUCCESS);
    const route = this.context.route;
    const navigator = this.context.navigator;
    // The user may have left or opened another page during the uploads. Popping then would close
    // that other page, so the pop happens only while this route is on top, or when no route is
    // known.
    if (route && navigator.current !== route) return;
    navigator.pop(true);
  };

  /**
   * Without onTap the row loses its button role, pointer and arrow and is purely for display or
   * for an input of its own. The red star is on by default, so optional rows have to pass false,
   * with undefined in the place of onTap.
   */
  private formRow(label: string, value: ReactNode, onTap?: () => void, required = true): ReactNode {
    return (
      <div
        className="batch-edit-row"
        role={onTap ? 'button' : undefined}
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 48,
          padding: '0 16px',
          borderTop: `0.5px solid ${toCssColor(AppColors.lightGrey)}`,
          cursor: onTap ? 'pointer' : 'default',
        }}
      >
        <span style={{ width: 84, fontSize: 15, flexShrink: 0 }}>
          {label}
          {required && <span style={{ color: toCssColor(AppColors.red) }}>*</span>}
        </span>
        <span style={{ flex: 1, minWidth: 0, fontSize: 15, display: 'flex', alignItems: 'center' }}>{value}</span>
        {onTap && (
          <span style={{ color: '#999999', display: 'flex' }}>
            <Icon name="arrowForward" />
          </span>
        )}
      </div>
    );
  }

  /**
   * The title falls back to the raw company value when courierNameOf gives no name. List keys
   * prefer the record id, then the waybill number, and use the position only when both are
   * missing.
   */
  build(): ReactNode {
    const grey = '#999999';
    return (
      <div
        className="batch-edit-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, `${courierNameOf(this.courier) || this.courier}问题件`)}
        <div style={{ padding: '8px 16px', background: '#ffffff' }}>{recordCount(this.records.length)}</div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#ffffff', marginTop: 1 }}>
          {this.records.length === 0 && <NoResult />}
          {this.records.map((record, i) => (
            <div key={record.id ?? record.sheetNo ?? i}>
              {i > 0 && <div style={{ height: 0.5, background: toCssColor(AppColors.lightGrey) }} />}
              <EditCell record={record} />
            </div>
          ))}
        </div>
        <div className="batch-edit-form" style={{ background: '#ffffff', marginTop: 8 }}>
          {this.role !== Role.distributor &&
            this.formRow(
              '快递人员',
              this.courierUser ? (
                (this.courierUser.name ?? '')
              ) : (
                <span style={{ color: grey }}>{MSG_PICK_COURIER_USER}</span>
              ),
              () => void this._onChangeUser(),
            )}
          {this.formRow(
            '问题类型',
            this.typeLabel ? this.typeLabel : <span style={{ color: grey }}>{MSG_PICK_PROBLEM_TYPE}</span>,
            () => void this._onChangeProblemType(),
          )}
          {this.formRow(
            '问题描述',
            <BoundInput
              controller={this.description}
              focusNode={this.descriptionFocus}
              placeholder="请填写问题描述"
              onSubmitted={() => this.descriptionFocus.unfocus()}
              style={{ fontSize: 15 }}
            />,
            undefined,
            false,
          )}
          {this.formRow('图片必传', this.needsPhoto ? '是' : '否', undefined, false)}
        </div>
        {buildCommonButton(this.context.theme.primaryColor, () => void this._onSave(), SAVE_TEXT, {
          width: '100%',
          borderRadius: 0,
          height: 48,
          fontSize: 16,
        })}
      </div>
    );
  }
}

export const BatchEdit4Problem = statefulView<BatchEdit4ProblemArgs>(
  () => new _BatchEdit4ProblemState(),
  'BatchEdit4Problem',
);
