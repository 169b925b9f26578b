/** What every DAO (and most controller calls) answer. */
export class ResponseData<T = any> {
  constructor(
    /** On success the payload (for paged queries the page's records); on failure the message or null. */
    public data: T | any,
    public result: boolean,
    /** Whole count for paged queries; 0 for whole-answer paths; null for other calls. */
    public total: number | null = null,
  ) {}
}
