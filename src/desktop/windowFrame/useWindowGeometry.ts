/* A window's own place and size: from the session when it remembers one, else from the record. */
import { type Dispatch, type SetStateAction, useState } from "react";
import type { DesktopWindowRecord } from "../desktopRecords.ts";
import { readWindowGeometry, type WindowPosition, type WindowSize } from "./windowFrameModel.ts";

export interface WindowGeometry {
  position: WindowPosition;
  size: WindowSize;
}

/**
 * Compares by field, so a fresh object holding the same numbers counts as unchanged; undefined
 * equals only undefined.
 */
const sameGeometry = <T extends object>(a: T | undefined, b: T | undefined): boolean =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    Object.keys(a).every((key) => a[key as keyof T] === b[key as keyof T]));

/** A new session value replaces the local one; the local one stands until then. */
export function useWindowGeometry(
  record: DesktopWindowRecord,
  sessionPosition: WindowPosition | undefined,
  sessionSize: WindowSize | undefined,
): [WindowGeometry, Dispatch<SetStateAction<WindowGeometry>>] {
  // Runs at mount only, so later changes to the record do not move the window. Position and size
  // fall back separately.
  const [geometry, setGeometry] = useState<WindowGeometry>(() => {
    const stored = readWindowGeometry(record);
    return {
      position: sessionPosition ?? stored.position,
      size: sessionSize ?? stored.size,
    };
  });
  // The last session values handled, kept so that a re-render with an old value does not undo a
  // local drag.
  const [seen, setSeen] = useState({ position: sessionPosition, size: sessionSize });
  if (!sameGeometry(seen.position, sessionPosition) || !sameGeometry(seen.size, sessionSize)) {
    // If the session goes from x 10 to x 50, the new position is taken and the local size stays. A
    // session value that becomes undefined leaves the local one standing.
    const position =
      sessionPosition !== undefined && !sameGeometry(seen.position, sessionPosition)
        ? sessionPosition
        : geometry.position;
    const size =
      sessionSize !== undefined && !sameGeometry(seen.size, sessionSize)
        ? sessionSize
        : geometry.size;
    // Setting state during render makes React render again at once; recording the values here ends
    // that loop.
    setSeen({ position: sessionPosition, size: sessionSize });
    if (position !== geometry.position || size !== geometry.size) setGeometry({ position, size });
  }
  return [geometry, setGeometry];
}
