/**
 * A problem type phrased with placeholders ("客户要求<日期>再派送") as a small form: the fixed text
 * stays as it is and each placeholder becomes an input field; "提交" answers the text with every
 * placeholder replaced by its answer in round brackets.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { BoundInput } from '../../widget/bound_input';
import { FocusNode } from '../../widget/focus_node';
import { TextEditingController } from '../../widget/text_editing_controller';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAppBar, buildCommonButton } from '../../widget/widgets_4_scan_util';

export const SUBMIT_TEXT = '提交';
/** The longest answer a placeholder takes. */
export const ANSWER_MAX_LENGTH = 100;

/** A piece of a template: fixed text, or a placeholder "<…>" (brackets included) to fill in. */
export type TemplatePiece = { kind: 'text'; text: string } | { kind: 'field'; text: string };

/**
 * Splits a template into its pieces, in order. Each "<" up to the first ">" after it is a
 * placeholder, and the text before it (maybe empty) a fixed piece; the text after the last
 * placeholder is a fixed piece when not empty. A "<" that no ">" follows, and everything after it,
 * is fixed text.
 */
export function splitTemplate(template: string | null | undefined): TemplatePiece[] {
  const pieces: TemplatePiece[] = [];
  let rest = template ?? '';
  while (rest !== '') {
    const open = rest.indexOf('<');
    const close = open < 0 ? -1 : rest.indexOf('>', open);
    if (close < 0) {
      pieces.push({ kind: 'text', text: rest });
      break;
    }
    pieces.push({ kind: 'text', text: rest.slice(0, open) });
    pieces.push({ kind: 'field', text: rest.slice(open, close + 1) });
    rest = rest.slice(close + 1);
  }
  return pieces;
}

/** The filled text: fixed pieces as they are, each placeholder as "(" answer ")". */
export function joinTemplate(pieces: readonly TemplatePiece[], answers: readonly string[]): string {
  let field = 0;
  return pieces.map((p) => (p.kind === 'text' ? p.text : `(${answers[field++] ?? ''})`)).join('');
}

export interface ProblemDescriptionTemplateArgs {
  title: string;
  template: string;
}

interface ShownPiece {
  piece: TemplatePiece;
  /** The answer of a placeholder, and its field's focus. */
  controller: TextEditingController | null;
  focusNode: FocusNode | null;
}

function AnswerField({
  controller,
  focusNode,
  hint,
}: {
  controller: TextEditingController;
  focusNode: FocusNode | null;
  hint: string;
}): ReactNode {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <div className="problem-desc-field" style={{ margin: '4px 0', borderBottom: '1px solid #1677ff' }}>
      <BoundInput
        controller={controller}
        focusNode={focusNode}
        placeholder={hint}
        maxLength={ANSWER_MAX_LENGTH}
        style={{ fontSize: 16, padding: '8px 0', width: '100%' }}
      />
      <div style={{ textAlign: 'right', fontSize: 12, color: '#999999' }}>
        {[...text].length}/{ANSWER_MAX_LENGTH}
      </div>
    </div>
  );
}

export class _ProblemDescriptionTemplateState extends ViewState<ProblemDescriptionTemplateArgs> {
  pieces: ShownPiece[] = [];

  override initState(): void {
    this.pieces = splitTemplate(this.widget.template).map((piece) => ({
      piece,
      controller: piece.kind === 'field' ? new TextEditingController() : null,
      focusNode: piece.kind === 'field' ? new FocusNode() : null,
    }));
  }

  override dispose(): void {
    for (const p of this.pieces) p.controller?.dispose();
    this.pieces = [];
  }

  /** The template with the answers given so far. */
  get filledText(): string {
    return joinTemplate(
      this.pieces.map((p) => p.piece),
      this.pieces.filter((p) => p.controller).map((p) => p.controller!.text),
    );
  }

  readonly _onSubmit = (): void => {
    for (const p of this.pieces) p.focusNode?.unfocus();
    const route = this.context.route;
    const navigator = this.context.navigator;
    if (route && navigator.current !== route) return;
    navigator.pop(this.filledText);
  };

  build(): ReactNode {
    return (
      <div
        className="problem-desc-template-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
      >
        {buildAppBar(this.context, this.widget.title)}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px' }}>
          {this.pieces.map((p, i) =>
            p.controller ? (
              <AnswerField key={i} controller={p.controller} focusNode={p.focusNode} hint={p.piece.text} />
            ) : (
              <div key={i} className="problem-desc-text" style={{ fontSize: 18, whiteSpace: 'pre-wrap' }}>
                {p.piece.text}
              </div>
            ),
          )}
        </div>
        {buildCommonButton(this.context.theme.primaryColor, this._onSubmit, SUBMIT_TEXT, {
          width: '100%',
          borderRadius: 0,
        })}
      </div>
    );
  }
}

export const ProblemDescriptionTemplate = statefulView<ProblemDescriptionTemplateArgs>(
  () => new _ProblemDescriptionTemplateState(),
  'ProblemDescriptionTemplate',
);
