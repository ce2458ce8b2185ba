/** The template editor's checks, in the order they run. Emptiness is no character at all: blanks are a name. */
import { firstFailure } from '@/core/form-checks.ts';

export interface FieldRow {
  fieldNameCh: string;
  fieldNameEn: string;
}

export function templateFailure(name: string, purpose: string, rows: readonly FieldRow[]): string | null {
  return firstFailure([
    [name === '', '请输入模版名称!'],
    [purpose === '', '请输入模版用途!'],
    [rows.length === 0, '请确保至少有一条数据字段!'],
    [rows.some((row) => row.fieldNameCh === '' || row.fieldNameEn === ''), '请确保字段非空!'],
  ]);
}
