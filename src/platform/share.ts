import { Share } from "react-native";

import { createSheetShare, type ShareModule } from "./phoneServices/phoneSystem";
import type { ShareText } from "./types";

const share: ShareModule = Share;

/** Shares a text message through the phone's share sheet. @public */
export const shareText = createSheetShare(share) satisfies ShareText;
