// Reading and writing the files of export, import, backup and restore: kept apart from the
// contract's main entry (which has their routes, limits and codes) so the CSV reader is loaded only by
// the screens and routes that use it.
export * from './csv_text.ts';
export * from './amount_text.ts';
export * from './date_text.ts';
export * from './zoned_time.ts';
export * from './csv_mapping.ts';
export * from './backup_format.ts';
export * from './csv_write.ts';
export * from './csv_cell.ts';
