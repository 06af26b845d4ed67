import type { StoredRecord } from '../../store/stored_record';
import type { OwnItemStore, RecordDescription, ValueField } from '../record_description';

/**
 * Data for a record of `description` whose every field holds a value a new record does not: a built-in reference
 * the second entry of its catalogue, a reference to an own item the key `ownKeys` gives for its store (0 without),
 * any other field a text, integer or real of its own, a positive real within the sizes a frame can be drawn with.
 */
export function sampleData<R extends StoredRecord, D extends object>(
  description: RecordDescription<R, D>,
  ownKeys: Partial<Record<OwnItemStore, number>> = {},
): D {
  const value = (field: ValueField): unknown => {
    if (field.builtInOf !== undefined) return field.builtInOf[1].id;
    if (field.ownItemIn !== undefined) return ownKeys[field.ownItemIn] ?? 0;
    switch (field.kind) {
      case 'text':
        return `${field.name} ✓`;
      case 'int':
      case 'intOrNull':
        return 7 + field.no;
      case 'real':
        return 1.5 + field.no;
    }
  };
  return Object.fromEntries(description.values.map((field) => [field.name, value(field)])) as D;
}
