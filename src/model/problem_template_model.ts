/** A node of a problem-reason tree as the tree view shows it. */
export class ProblemTemplateModel {
  /** Node number, unique within one tree. */
  id: number;
  /** The parent node's `id`; -1 for a top-level node. */
  parentId: number;
  /** The reason's title. */
  name: string;
  /** The server's node object as received, children included. */
  extra: Record<string, any>;

  constructor(id: number, parentId: number, name: string, extra: Record<string, any> = {}) {
    this.id = id;
    this.parentId = parentId;
    this.name = name;
    this.extra = extra;
  }

  getId(): string {
    return String(this.id);
  }

  getParentId(): string {
    return String(this.parentId);
  }

  getTitle(): string {
    return this.name;
  }

  getExtraData(): Record<string, any> {
    return this.extra;
  }
}
