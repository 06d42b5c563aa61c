import type { ReactNode } from 'react';
import './SheetActions.css';

/** The buttons at the foot of a sheet's form ("Reset", "Save"), with room around them. */
export function SheetActions({ children }: { children: ReactNode }) {
  return <div className="sheet-actions">{children}</div>;
}
