/** Request parameters of a DAO call: a plain map of text keys (GET: the query; POST: the JSON body). */
export type Params = Record<string, unknown>;
