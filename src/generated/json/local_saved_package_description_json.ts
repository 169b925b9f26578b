/*
 * Converts a saved package's company and sheet code from and to JSON through one shared table of
 * two text keys.
 */
import { text, readFields, writeFields, type WriteSpec } from './base/json_field';
import type { LocalSavedPackageDescription } from '../../common/entities/local_saved_package_description';

/** Keys of `LocalSavedPackageDescription`, read and written in this order. */
const LOCAL_SAVED_PACKAGE_DESCRIPTION: readonly WriteSpec<LocalSavedPackageDescription>[] = [
  ['company', text],
  ['sheetCode', text],
];

/**
 * A numeric `sheetCode` such as 123 is stored as '123', and is then written back as text, not as a
 * number.
 */
export function localSavedPackageDescriptionFromJson(
  record: LocalSavedPackageDescription,
  json: Record<string, any>,
): LocalSavedPackageDescription {
  return readFields(record, json, LOCAL_SAVED_PACKAGE_DESCRIPTION);
}

export function localSavedPackageDescriptionToJson(record: LocalSavedPackageDescription): Record<string, any> {
  return writeFields(record, LOCAL_SAVED_PACKAGE_DESCRIPTION);
}
