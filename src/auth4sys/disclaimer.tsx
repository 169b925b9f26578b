/*
 * Shows the terms of use as one scrolling page under an app bar. The wording sits in constant
 * tables, a preamble and a list of headed sections, and bodyText turns each list of paragraphs
 * into a single string. The page state keeps no data of its own: build joins these strings as
 * inline spans, and all line breaks and indents come from characters in the text, which the
 * surrounding pre-wrap style preserves.
 */
import type { ReactNode } from 'react';
import { COUNTER_FONT_FAMILY } from '../common/style/app_fonts';
import { statefulView, ViewState } from '../widget/view_state';
import { buildAppBar } from '../widget/widgets_4_scan_util';

/** One heading of the terms with its body; each paragraph of a body starts with four spaces. */
export interface DisclaimerSection {
  /**
   * Also serves as the React key of its section, so no two sections may share a heading.
   */
  heading: string;
  /**
   * Written without the indent, which bodyText adds when the page is built.
   */
  paragraphs: readonly string[];
}

/**
 * Visible only because the page sets pre-wrap; under normal white-space handling the four spaces
 * would collapse.
 */
const INDENT = '    ';

/**
 * Rendered before the sections, in the body style and without a heading.
 */
export const DISCLAIMER_PREAMBLE: readonly string[] = [
  '在使用本软件提供的各项服务之前，请您务必仔细阅读并透彻理解本协议、平台的各项规则以及相关法律法规。',
  '如您对本协议的任何条款表示异议，您可以选择不使用本服务；您使用本服务的行为，即视为您已阅读并同意接受本协议及其日后的修改。',
];

/**
 * Shown in array order. Section and clause numbers such as 2.1 are part of the text, so inserting
 * or moving an entry means renumbering the ones after it by hand.
 */
export const DISCLAIMER_SECTIONS: readonly DisclaimerSection[] = [
  {
    heading: '一、声明',
    paragraphs: ['您以任何方式使用本软件，即表示您已阅读并接受本声明的全部内容；如您不同意本声明的任何内容，请立即停止使用本软件。'],
  },
  {
    heading: '二、软件获取',
    paragraphs: [
      '2.1 您可以从各应用市场、本平台官方网站或经本平台授权的合作方获取本软件。',
      '2.2 如您从未经授权的第三方获取本软件或与本软件名称相同的安装程序，本平台无法保证该软件能够正常使用，由此给您造成的损失不予赔偿。',
    ],
  },
  {
    heading: '三、软件的安装与卸载',
    paragraphs: [
      '3.1 本平台可能为不同的终端设备开发不同的软件版本，您应当根据实际情况选择下载合适的版本进行安装。',
      '3.2 下载安装程序后，您需要按照该程序提示的步骤正确安装。',
      '3.3 如果您不再需要使用本软件或者需要安装新版软件，可以随时自行卸载。',
    ],
  },
  {
    heading: '四、软件的使用',
    paragraphs: [
      '4.1 您理解并同意自行承担使用本软件的风险；本平台不保证通过本软件获取的信息的准确性、完整性，因网络状况、通讯线路或其他软件等原因造成的服务中断或无法使用，本平台不承担责任。',
      '4.2 对于您的违法违规或损害他人权益的行为，本平台有权拒绝为您提供服务并冻结您的账号。',
    ],
  },
  {
    heading: '五、软件的更新',
    paragraphs: [
      '5.1 为了改善用户体验、完善服务内容，本平台将不断努力开发新的服务，并为您不时提供软件更新。',
      '5.2 为了改善用户体验或保证服务的安全性和功能的一致性，本平台有权不经向您特别通知而对软件进行更新，或者对软件的部分功能效果进行改变或限制。',
      '5.3 本软件新版本发布后，旧版本的软件可能无法使用。',
    ],
  },
  {
    heading: '六、第三方软件或技术',
    paragraphs: [
      '6.1 本软件可能使用或包含由第三方享有知识产权的软件或技术（包括开源代码），本平台对此的使用已获得合法授权。',
      '6.2 因第三方软件或技术引发的任何纠纷，应由该第三方负责解决，相关的技术支持亦由该第三方提供。',
    ],
  },
  {
    heading: '七、用户行为规范',
    paragraphs: [
      '7.1 您不得利用本软件制作、上传、复制、发布、传播下列内容：（1）反对宪法所确定的基本原则的；（2）危害国家安全，泄露国家秘密，颠覆国家政权，破坏国家统一的；（3）损害国家荣誉和利益的；（4）煽动民族仇恨、民族歧视，破坏民族团结的；（5）破坏国家宗教政策，宣扬邪教和封建迷信的；（6）散布谣言，扰乱社会秩序，破坏社会稳定的；（7）散布淫秽、色情、赌博、暴力、凶杀、恐怖或者教唆犯罪的；（8）侮辱或者诽谤他人，侵害他人合法权益的；（9）含有法律、行政法规禁止的其他内容的。',
      '7.2 您不得利用本软件进行下列行为：（1）以非正常手段反复注册账号；（2）将通过本软件获取的信息用于为他人牟利；（3）干扰、骚扰其他用户正常使用本软件。',
      '7.3 如您违反上述规范，本平台有权采取以下措施：（1）删除相关内容；（2）封禁相关设备并终止您对本软件的使用；（3）保存相关记录，并依法向有关主管部门报告。',
    ],
  },
  {
    heading: '八、版权与投诉',
    paragraphs: [
      '8.1 本软件中的全部内容（包括文字、图片、图表、界面设计等）的相关权利归本公司及内容提供者所有。',
      '8.2 如您认为本软件中的内容复制、转载了您享有著作权的作品，请向本平台提交书面投诉，本平台将依法处理。',
    ],
  },
  {
    heading: '附则',
    paragraphs: [
      '本平台有权对本协议进行修改，修改后的协议一经公布即生效。',
      '因本协议引起的或与本协议有关的任何争议，双方应友好协商解决；协商不成的，任何一方均可向本软件运营公司所在地有管辖权的人民法院提起诉讼。',
      '本协议的任何条款无论因何种原因无效或不具可执行性，其余条款仍然有效，对双方具有约束力。',
      '本协议未尽事宜，以国家法律法规为准。',
    ],
  },
];

/** A body as one text: every paragraph indented by four spaces, the whole ending with a blank line. */
export function bodyText(paragraphs: readonly string[]): string {
  // For the paragraphs "a" and "b" this gives "    a\n    b\n\n": single breaks between
  // paragraphs, and a blank line that separates the body from the next heading. An empty list
  // still yields the two line breaks.
  return paragraphs.map((p) => INDENT + p).join('\n') + '\n\n';
}

/**
 * Black at 54% opacity; both text styles set it, overriding the solid black of the container.
 */
const GREY = 'rgba(0, 0, 0, 0.54)';
const HEADING_STYLE = { color: GREY, fontSize: 18, fontWeight: 'bold' } as const;
/**
 * The word spacing is in pixels and widens every space, including the four of the indent.
 */
const BODY_STYLE = { color: GREY, wordSpacing: 2, fontFamily: COUNTER_FONT_FAMILY } as const;

/** The terms of use to which the sign-in and sign-up screens ask for consent. */
export class _DisclaimerState extends ViewState<Record<string, never>> {
  /**
   * The outer column fills the height and only the part below the app bar scrolls, so the bar
   * stays in view. The spans are inline, so a heading stands on its own line only through the two
   * line breaks appended to it.
   */
  build(): ReactNode {
    return (
      <div className="disclaimer-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}>
        {buildAppBar(this.context, '免责声明')}
        <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
          <div style={{ color: '#000000', whiteSpace: 'pre-wrap', lineHeight: 1.6 }}>
            <span style={BODY_STYLE}>{bodyText(DISCLAIMER_PREAMBLE)}</span>
            {DISCLAIMER_SECTIONS.map((section) => (
              <span key={section.heading}>
                <span style={HEADING_STYLE}>{section.heading + '\n\n'}</span>
                <span style={BODY_STYLE}>{bodyText(section.paragraphs)}</span>
              </span>
            ))}
          </div>
        </div>
      </div>
    );
  }
}

/** The disclaimer page, opened from the sign-in and sign-up screens. */
export const Disclaimer = statefulView<Record<string, never>>(() => new _DisclaimerState(), 'Disclaimer');
