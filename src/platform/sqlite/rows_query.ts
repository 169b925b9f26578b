import type { RowsQuery } from './port';

function clauses(query: RowsQuery): string {
  const where = query.where ? ` WHERE ${query.where}` : '';
  const order = query.orderBy ? ` ORDER BY ${query.orderBy}` : '';
  const limit = query.limit !== undefined ? ` LIMIT ${Math.max(0, Math.trunc(query.limit))}` : '';
  return ` FROM ${query.from}${where}${order}${limit}`;
}

/** The plain SELECT of a compact query: one result column per entry of `columns`. */
export function rowsQuerySql(query: RowsQuery): string {
  return `SELECT ${query.columns.join(', ')}${clauses(query)}`;
}

/**
 * The same rows, each as one JSON text (an array of its values) written by SQLite: one value per
 * row leaves the engine instead of one per cell, and the texts joined make one JSON array.
 */
export function rowsQueryJsonSql(query: RowsQuery): string {
  return `SELECT json_array(${query.columns.join(', ')})${clauses(query)}`;
}
