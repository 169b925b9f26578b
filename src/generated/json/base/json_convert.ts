/**
 * The record base `JsonConvert` with its registry of record types. Importing this file (or any record
 * file) guarantees that every record type is registered.
 */
import './json_convert_content';

export { JsonConvert, JsonConvertError } from './json_convert_core';
export type { RegisteredType } from './json_convert_core';
