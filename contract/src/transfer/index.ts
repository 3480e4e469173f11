// Export, import, backup and restore: kept apart from the contract's main entry so the CSV reader
// is loaded only by the screens and routes that use it.
export * from './transfer_contract.ts';
export * from './csv_text.ts';
export * from './amount_text.ts';
export * from './date_text.ts';
export * from './csv_mapping.ts';
export * from './backup_format.ts';
export * from './csv_write.ts';
