import { useEffect, useState } from "react";

import { getForegroundLocation } from "../../places";
import type { LocationService, Position } from "../../places";

/**
 * The position a dialog searches the directory around. Asks for the location once, with the
 * permission prompt, when the dialog opens (the hook mounts with it); a fix that comes after the
 * dialog closed is dropped. The setter lets the dialog put a fix of its own in place.
 */
export function useSearchPosition(
  location: LocationService,
): [Position | null, (position: Position) => void] {
  const [position, setPosition] = useState<Position | null>(null);
  useEffect(() => {
    let open = true;
    void getForegroundLocation(location, { requestIfNeeded: true }).then((fix) => {
      if (open && fix !== null) {
        setPosition((known) => known ?? { latitude: fix.latitude, longitude: fix.longitude });
      }
    });
    return () => {
      open = false;
    };
  }, [location]);
  return [position, setPosition];
}
