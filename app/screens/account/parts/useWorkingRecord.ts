import { useReducer, useState } from 'react';
import type { CustomerRecord } from '../../../actions/accountRequests';

/**
 * A form's working record: one object for the life of the form, so that the requests it starts
 * can keep writing into it (looked-up names, a new customer id) after the screen has closed.
 */
export function useWorkingRecord(create: () => CustomerRecord): {
  record: CustomerRecord;
  redraw(): void;
  setField(field: keyof CustomerRecord, text: string): void;
} {
  const [record] = useState(create);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  return {
    record,
    redraw,
    setField(field, text) {
      (record as Record<string, string>)[field] = text;
      redraw();
    },
  };
}
